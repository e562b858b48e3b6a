/*
 * Checks the lookup that turns Community icon names into Material glyph names, first as a plain
 * function and then through a rendered control. Tables cover names that must be translated and
 * names that pass through unchanged, and two invalid names must reach the fallback. A scan of the
 * source folder then feeds literal icon names from the views into the same lookup, so a newly
 * written name without a glyph fails here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { AppProviders } from '../MyApp';
import { materialIconName } from './PaperIcon';

describe('materialIconName', () => {
  // Names the controls library and the date picker draw, and those the screens hand to it.
  it.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['arrow-left', 'arrow-back'],
    ['calendar', 'event'],
    ['calendar-blank', 'calendar-today'],
    ['pencil-outline', 'edit'],
    ['menu-down', 'arrow-drop-down'],
    ['magnify', 'search'],
    ['chevron-down', 'expand-more'],
    ['close-circle', 'cancel'],
    ['clock-outline', 'schedule'],
    ['timer-sand', 'hourglass-empty'],
    ['check-decagram', 'verified'],
    ['help-circle-outline', 'help-outline'],
    ['information-outline', 'info-outline'],
    ['infinity', 'all-inclusive'],
  ])('a Community name %s draws the Material %s', (community, material) => {
    expect(materialIconName(community)).toBe(material);
  });

  it.each(['check', 'close', 'check-circle', 'chevron-left', 'chevron-right', 'refresh', 'delete'])(
    'a name both sets know, %s, is kept',
    (name) => {
      expect(materialIconName(name)).toBe(name);
    },
  );

  it('a name neither set knows draws a question mark, not an empty box', () => {
    expect(materialIconName('no-such-icon')).toBe('help-outline');
    // `constructor` is inherited by ordinary objects, so a plain index or `in` test on the glyph
    // map would accept it; only the own-property check sends it to the fallback.
    expect(materialIconName('constructor')).toBe('help-outline');
  });

  it('every icon name written in a screen or component draws a real glyph', () => {
    // Only the help names may legitimately draw the question mark.
    const unknown = iconNamesInSources(join(__dirname, '..')).filter(
      (name) => materialIconName(name) === 'help-outline' && !name.startsWith('help'),
    );
    // Comparing the list itself with an empty one makes a failure print the offending names.
    expect(unknown).toEqual([]);
  });

  it("the app's controls draw a Community name with the Material glyph", async () => {
    render(
      <AppProviders>
        <Icon source="timer-sand" size={20} testID="icon" />
      </AppProviders>,
    );
    // The icon set shows its glyph once its font has loaded.
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(Number(MaterialIcons.glyphMap['hourglass-empty'])),
    );
  });
});

/** Icon names given as literals (`icon="…"`, `source="…"`, `icon: '…'`) in the app's views. */
function iconNamesInSources(folder: string): string[] {
  const names = new Set<string>();
  // Matches `icon="magnify"` and `source: 'menu-down'`, but not a value in braces such as
  // `icon={name}`, so computed names are outside this check. The `g` flag is required, because
  // `matchAll` throws without it.
  const pattern = /\b(?:icon|source)(?:=|: )["']([a-z][a-z0-9-]*)["']/g;
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) {
        // Test files are skipped above, so invented names such as `no-such-icon` never enter the
        // set.
        for (const [, name] of readFileSync(path, 'utf8').matchAll(pattern)) if (name) names.add(name);
      }
    }
  };
  visit(folder);
  return [...names].sort();
}
