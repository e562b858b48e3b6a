/*
 * Draws a day's slots as rows of tappable tiles under a title, a legend and a bar with the
 * free-only toggle. The root component works out the texts, column count and current time on each
 * render and hands them down as props; the toggle is the one piece of state kept here. Which slots
 * show, and whether a tile is free, taken or selected, is decided by the helpers in ./slots, and
 * this code maps those answers to colours, labels and behaviour. A tap leaves through onSelect and
 * comes back as selectedTime, so the caller owns the choice.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fonts, palette } from '@/components/theme';
import { withOpacity } from '@/lib/colors';
import { shortTime } from '@/lib/dates';
import { useT } from '@/i18n';
import { GradientFill } from './GradientFill';
import { filteredSlots, gridColumns, infoLines, isClosedToday, type Slot, type TileLook, tileLook } from './slots';

/**
 * Takes the translate function as an argument instead of calling the hook, which keeps this a
 * plain function whose result type can serve as Texts.
 */
const textsOf = (t: ReturnType<typeof useT>) => ({
  title: t('appointments.picker.title'),
  free: t('appointments.picker.free'),
  taken: t('appointments.picker.taken'),
  pause: t('appointments.picker.pause'),
  onlyFree: t('appointments.picker.onlyFree'),
  closedToday: t('appointments.picker.closedToday'),
  noFreeSlots: t('appointments.picker.noFreeSlots'),
  noSlots: t('appointments.picker.noSlots'),
  /** A tile's spoken name: its time and state. */
  tile: (time: string, state: string) => t('appointments.picker.tile', { time, state }),
});

const useTexts = () => textsOf(useT());

/**
 * Derived from the object above, so a text added there reaches the props below without a second
 * list to maintain.
 */
type Texts = ReturnType<typeof textsOf>;

/**
 * breakGrey paints the legend swatch alone; break tiles take their greys from tileColours, so
 * changing one does not change the other.
 */
const colours = {
  breakGrey: '#787878',
  notice: '#DCC300',
  barFill: '#1A1A1A',
  barBorder: '#2E2E2E',
  toggleOnBorder: '#3FA445',
  toggleOffFill: '#2A2A2A',
  toggleOffBorder: '#3A3A3A',
};

/**
 * Keyed by TileLook, so a look added to that type fails to compile until it has colours here. The
 * selected fill is transparent because SlotTile lays a gradient inside the tile, and its label is
 * black to stand out on that gold.
 */
const tileColours: Record<TileLook, { border: string; borderWidth: number; fill: string; dot: string; label: string }> =
  {
    free: { border: 'rgba(46,125,50,0.7)', borderWidth: 1.3, fill: '#1F2D1F', dot: palette.free, label: palette.white },
    taken: { border: palette.taken, borderWidth: 1.3, fill: '#3A1F1F', dot: palette.taken, label: palette.white },
    break: { border: '#8C8C8C', borderWidth: 1.3, fill: '#2F2F2F', dot: '#8C8C8C', label: palette.white70 },
    unknown: { border: '#555555', borderWidth: 1.3, fill: '#303030', dot: palette.white54, label: palette.white },
    selected: { border: palette.white, borderWidth: 2, fill: 'transparent', dot: palette.free, label: palette.black },
  };

/** Read out with each tile, so the state is not told by colour alone. */
function statusName(look: TileLook, texts: ReturnType<typeof textsOf>): string | undefined {
  // A selected slot is spoken as free, since its selection is announced separately through the
  // tile's accessibility state. A look without a text gives undefined, and SlotTile then speaks
  // the slot's raw status.
  switch (look) {
    case 'free':
    case 'selected':
      return texts.free;
    case 'taken':
      return texts.taken;
    case 'break':
      return texts.pause;
    default:
      return undefined;
  }
}

/**
 * Used both between tiles in a row and below each row, so the spacing stays equal in both
 * directions.
 */
const TILE_GAP = 10;

export type SlotPickerProps = {
  slots: readonly Slot[];
  selectedTime: string | null;
  /**
   * Receives the slot's full time text, not the shortened one shown on the tile.
   */
  onSelect(time: string): void;
  day: Date;
  endTime: string | null;
  service: string;
};

/**
 * The body of the slot sheet: one grid of the day's slots, with legend, hours
 * and a free-only toggle. Its inputs are fixed while the sheet is open.
 */
export const _TabbedSlotPickerModal = memo(function TabbedSlotPickerModal({
  slots,
  selectedTime,
  onSelect,
  day,
  endTime,
  service,
}: SlotPickerProps) {
  const texts = useTexts();
  // Held here rather than in the bar because the bar shows and flips it while the grid filters by
  // it. It starts off again on each new mount.
  const [_onlyFree, setOnlyFree] = useState(false);
  const { width } = useWindowDimensions();
  // Read once per render and shared by the closed check and the grid, so both judge by the same
  // moment. No timer runs here: the time moves on when the component renders again.
  const now = new Date();
  // When true, a notice takes the place of the grid, while the legend and info bar stay.
  const closedToday = isClosedToday(slots, day, service, now);

  return (
    <View style={styles.body} testID="slot-picker">
      <Text style={styles.title} role="heading" aria-level={2}>
        {texts.title}
      </Text>
      {/* Wraps onto a second line on a narrow window (zoom, large text) rather than running past the edge. */}
      <View style={styles.legend} testID="slot-legend">
        <_LegendItem color={palette.free} label={texts.free} />
        <_LegendItem color={palette.taken} label={texts.taken} />
        <_LegendItem color={colours.breakGrey} label={texts.pause} />
      </View>
      <_InfoAndFilterBar
        day={day}
        endTime={endTime}
        slots={slots}
        onlyFree={_onlyFree}
        onToggle={() => setOnlyFree((value) => !value)}
        texts={texts}
      />
      {closedToday ? (
        <View style={styles.notice}>
          <Icon source="alert" size={40} color={colours.notice} />
          <Text style={styles.noticeText}>{texts.closedToday}</Text>
        </View>
      ) : (
        <_SlotGridFull
          slots={slots}
          selectedTime={selectedTime}
          onSelect={onSelect}
          day={day}
          onlyFree={_onlyFree}
          now={now}
          columns={gridColumns(width)}
          texts={texts}
        />
      )}
    </View>
  );
});

type InfoBarProps = {
  day: Date;
  endTime: string | null;
  slots: readonly Slot[];
  onlyFree: boolean;
  /**
   * Carries no value: the parent flips its own state with an updater function, so two quick
   * presses cancel out instead of both setting the same value.
   */
  onToggle(): void;
  /** The sheet's texts, read by the sheet in the language in force. */
  texts: Texts;
};

function _InfoAndFilterBar({ day, endTime, slots, onlyFree, onToggle, texts }: InfoBarProps) {
  // Gets the full slot list and not the filtered one, so the toggle does not alter either line.
  const [dateLine, hoursLine] = infoLines(day, endTime, slots);
  return (
    <View style={styles.infoBar}>
      <View style={styles.infoTexts}>
        <Text style={styles.infoDate} testID="slot-info-date">
          {dateLine}
        </Text>
        <Text style={styles.infoHours}>{hoursLine}</Text>
      </View>
      <Pressable
        role="checkbox"
        aria-checked={onlyFree}
        aria-label={texts.onlyFree}
        onPress={onToggle}
        style={[styles.toggle, onlyFree ? styles.toggleOn : styles.toggleOff]}
      >
        <Icon source={onlyFree ? 'checkbox-marked' : 'checkbox-blank-outline'} size={16} color={palette.white} />
        <Text style={styles.toggleText}>{texts.onlyFree}</Text>
      </Pressable>
    </View>
  );
}

type GridProps = {
  slots: readonly Slot[];
  selectedTime: string | null;
  onSelect(time: string): void;
  day: Date;
  onlyFree: boolean;
  now: Date;
  /**
   * Must be at least 1. It is the step of the row loop, which would never advance with 0.
   */
  columns: number;
  texts: Texts;
};

function _SlotGridFull({ slots, selectedTime, onSelect, day, onlyFree, now, columns, texts }: GridProps) {
  const shown = filteredSlots(slots, day, now, onlyFree);
  // The wording follows the toggle: with it on, the day may still have slots that are merely not
  // free, so the message speaks of free ones only.
  if (shown.length === 0) {
    return (
      <View style={styles.emptyGrid}>
        <Text style={styles.emptyText}>{onlyFree ? texts.noFreeSlots : texts.noSlots}</Text>
      </View>
    );
  }
  const rows: (Slot | null)[][] = [];
  // Cuts the list into rows of equal length. Seven slots in three columns start rows at 0, 3 and
  // 6, and the last row holds one slot and two nulls.
  for (let start = 0; start < shown.length; start += columns) {
    const row: (Slot | null)[] = shown.slice(start, start + columns);
    // Nulls become empty views with the same flex as a tile. Without them a lone tile in the last
    // row would stretch across the full width. slice made a new array, so the padding never
    // reaches the filtered list.
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  // The column is part of each tile's key, so two slots with the same time in one row do not
  // clash. Filtering can shift slots to other rows and remount their tiles, which hold no state of
  // their own to lose.
  return (
    <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} bounces testID="slot-grid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {row.map((slot, column) =>
            slot === null ? (
              <View key={`blank-${column}`} style={styles.tileSpace} />
            ) : (
              <SlotTile
                key={`${slot.time}-${column}`}
                slot={slot}
                selectedTime={selectedTime}
                onSelect={onSelect}
                texts={texts}
              />
            ),
          )}
        </View>
      ))}
    </ScrollView>
  );
}

// A day has dozens of tiles: they take the grid's texts rather than each reading the catalogue.
function SlotTile({
  slot,
  selectedTime,
  onSelect,
  texts,
}: {
  slot: Slot;
  selectedTime: string | null;
  onSelect(time: string): void;
  texts: Texts;
}) {
  // Everything below follows from this one look: colours, shadow, spoken state and whether a press
  // counts.
  const look = tileLook(slot, selectedTime);
  const colour = tileColours[look];
  // A selected tile stays pressable, so onSelect can be called again with the time already chosen
  // and the caller must cope with that. Taken, break and unknown tiles are disabled.
  const tappable = look === 'free' || look === 'selected';
  // The gradient comes first among the children so that the dot and label are painted over it. Its
  // radius of 12 is the tile's outer radius of 14 less the selected border of 2, which makes the
  // curves meet.
  return (
    <Pressable
      testID={`slot-${slot.time}`}
      accessibilityRole="button"
      accessibilityLabel={texts.tile(shortTime(slot.time), statusName(look, texts) ?? slot.status)}
      accessibilityState={{ disabled: !tappable, selected: look === 'selected' }}
      disabled={!tappable}
      onPress={() => onSelect(slot.time)}
      android_ripple={{ color: 'rgba(255,193,7,0.25)' }}
      style={[
        styles.tile,
        { borderColor: colour.border, borderWidth: colour.borderWidth, backgroundColor: colour.fill },
        look === 'selected' ? styles.tileGlow : styles.tileShadow,
      ]}
    >
      {look === 'selected' ? <GradientFill colors={['#FFD54F', '#C8A62C']} direction="diagonal" radius={12} /> : null}
      <View style={[styles.dot, { backgroundColor: colour.dot }]} />
      <Text style={[styles.tileLabel, { color: colour.label }]}>{shortTime(slot.time)}</Text>
    </Pressable>
  );
}

/**
 * Fill and border both come from the one colour passed in, the border through withOpacity.
 */
function _LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSwatch, { backgroundColor: color, borderColor: withOpacity(color, 0.9) }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

/**
 * body and grid may shrink, which lets the list scroll inside a short sheet instead of pushing
 * past it. Tiles share a row's width equally and take their height from it: at a ratio of 2.35, a
 * tile 94 wide is 40 high. The dot is positioned absolutely so that it does not push the label off
 * centre.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16, flexShrink: 1 },
  title: {
    color: palette.white,
    fontSize: 18,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    marginBottom: 12,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginBottom: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  legendSwatch: { width: 18, height: 18, borderRadius: 6, borderWidth: 2 },
  legendLabel: { marginLeft: 6, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  // The toggle moves below the date when both do not fit side by side, so the date never breaks apart.
  infoBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: colours.barFill,
    borderColor: colours.barBorder,
  },
  infoTexts: { flexGrow: 1, flexShrink: 1 },
  infoDate: { color: palette.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold },
  infoHours: { marginTop: 2, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
  },
  toggleOn: { backgroundColor: palette.free, borderColor: colours.toggleOnBorder },
  toggleOff: { backgroundColor: colours.toggleOffFill, borderColor: colours.toggleOffBorder },
  toggleText: { marginLeft: 6, color: palette.white, fontSize: 12, fontWeight: '600', fontFamily: fonts.semiBold },
  notice: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 12 },
  noticeText: {
    marginTop: 12,
    color: colours.notice,
    fontSize: 15,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textAlign: 'center',
    lineHeight: 22,
  },
  emptyGrid: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { color: palette.grey, fontSize: 14, fontFamily: fonts.medium },
  grid: { flexShrink: 1 },
  gridContent: { paddingBottom: 4, paddingTop: 2 },
  gridRow: { flexDirection: 'row', gap: TILE_GAP, marginBottom: TILE_GAP },
  tileSpace: { flex: 1 },
  tile: {
    flex: 1,
    aspectRatio: 2.35,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileShadow: { boxShadow: '0px 2px 6px rgba(0,0,0,0.35)' },
  tileGlow: { boxShadow: '0px 2px 12px 1px rgba(255,193,7,0.35)' },
  dot: { position: 'absolute', top: 4, left: 4, width: 8, height: 8, borderRadius: 4 },
  tileLabel: { fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold, letterSpacing: 0.6 },
});
