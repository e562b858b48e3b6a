/*
 * Checks which message, if any, keeps the vehicle form from being sent. The table rows each lay a
 * small change over one complete passenger car, so the changed fields alone decide the result.
 */
import { emptyForm, formProblem, type VehicleForm } from './vehicleForm';

const all = 'Popunite sva polja i odaberite vrstu vozila.';
const passenger = 'Popunite sva polja za putničko vozilo.';
const goods = 'Popunite sva polja za teretno vozilo.';

/**
 * The load stays empty because a passenger car does not need it; changing only the kind to
 * 'Teretno' therefore fails with the goods message.
 */
const filled: VehicleForm = {
  kind: 'Putničko',
  plate: 'BG1',
  year: '2015',
  volume: '1598',
  power: '85',
  expiry: '05.03.2026',
  load: '',
};

describe('the rules of the add and the edit form', () => {
  it.each([
    ['the add form before a kind is chosen', { kind: 'Odaberi' }, all],
    ['an edited record without a kind', { kind: '' }, all],
    ['no plate', { plate: '' }, all],
    ['no year', { year: '' }, all],
    ['a passenger car without volume', { volume: '' }, passenger],
    ['a passenger car without expiry', { expiry: '' }, passenger],
    ['a goods vehicle without load', { kind: 'Teretno' }, goods],
    ['a goods vehicle without expiry', { kind: 'Teretno', load: '3500', expiry: '' }, goods],
    ['a goods vehicle with load and expiry', { kind: 'Teretno', load: '3500' }, null],
    ['a filled passenger car', {}, null],
    ['another kind with plate and year only', { kind: 'Motocikl', volume: '', power: '', expiry: '' }, null],
    ['spaces as content', { plate: ' ', year: ' ' }, null],
  ])('%s', (_name, change, problem) => {
    // The change is spread last so that its fields replace the filled ones; an empty change tests
    // the filled car itself.
    expect(formProblem({ ...filled, ...change })).toBe(problem);
  });

  it('an untouched add form asks for everything', () => {
    expect(formProblem(emptyForm)).toBe(all);
  });
});
