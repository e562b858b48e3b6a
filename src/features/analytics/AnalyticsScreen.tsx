import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { LineChart } from 'react-native-gifted-charts';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { appTheme, fonts, palette } from '@/components/theme';
import { useBottomNav } from '@/navigation/bottomNav';
import type { CounterKey, SeriesKey } from '@/api/records/analytics';
import { spoken } from '@/components/spoken';
import { isAdmin } from '@/session/session';
import { useSession } from '@/session/SessionProvider';
import { useAnalytics } from './queries';
import { currentLanguage, formatNumber, type Language, monthName, useLanguage, useT } from '@/i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type CardSpec = {
  /** Names the card in test ids, whatever the language. */
  id: string;
  title:
    | 'analytics.series.users'
    | 'analytics.series.vehicles'
    | 'analytics.series.coupons'
    | 'analytics.series.appointments';
  icon: IconName;
  total: CounterKey;
  thisMonth: CounterKey;
  lastMonth: CounterKey;
  growth: CounterKey;
  series: SeriesKey;
  colour: string;
};

const cardSpecs: readonly CardSpec[] = [
  {
    id: 'Korisnici',
    title: 'analytics.series.users',
    icon: 'person',
    total: 'userCount',
    thisMonth: 'usersThisMonth',
    lastMonth: 'usersLastMonth',
    growth: 'usersGrowth',
    series: 'usersPerMonth',
    colour: '#FFC107',
  },
  {
    id: 'Vozila',
    title: 'analytics.series.vehicles',
    icon: 'directions-car',
    total: 'vehicleCount',
    thisMonth: 'vehiclesThisMonth',
    lastMonth: 'vehiclesLastMonth',
    growth: 'vehiclesGrowth',
    series: 'vehiclesPerMonth',
    colour: '#448AFF',
  },
  {
    id: 'Kuponi',
    title: 'analytics.series.coupons',
    icon: 'card-giftcard',
    total: 'couponCount',
    thisMonth: 'couponsThisMonth',
    lastMonth: 'couponsLastMonth',
    growth: 'couponsGrowth',
    series: 'couponsPerMonth',
    colour: '#4CAF50',
  },
  {
    id: 'Termini',
    title: 'analytics.series.appointments',
    icon: 'calendar-today',
    total: 'appointmentCount',
    thisMonth: 'appointmentsThisMonth',
    lastMonth: 'appointmentsLastMonth',
    growth: 'appointmentsGrowth',
    series: 'appointmentsPerMonth',
    colour: '#FF5252',
  },
];

export type AnalyticsSeries = Record<SeriesKey, number[]>;

/** A counter value in its text form; absent and null read "-". */
export function counterText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Growth is shown yellow only when its text is a decimal number of 0 or more. */
export function isNonNegativeGrowth(text: string): boolean {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) && Number(trimmed) >= 0;
}

const ROMAN_MONTHS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'] as const;

/**
 * The bottom-axis labels of `points` monthly values: the service sends its months oldest first with the current
 * month last, so the last label is the month of `now` and each one before it a month earlier. Serbian writes a
 * month as a roman numeral in either script; English readers get the month's short name.
 */
export function monthLabels(points: number, now: Date = new Date(), language: Language = currentLanguage()): string[] {
  const current = now.getFullYear() * 12 + now.getMonth();
  return Array.from({ length: points }, (_, index) => {
    const month = (current - (points - 1 - index)) % 12;
    return language === 'en' ? monthName(month + 1, language).slice(0, 3) : (ROMAN_MONTHS[month] ?? '');
  });
}

/**
 * The labels a bottom axis of `spacing` between points has room for: every
 * one where they fit, otherwise every second or third, always with the
 * current month (the last) among them, so none is cut to an ellipsis.
 */
export function roomyLabels(labels: readonly string[], spacing: number): string[] {
  const step = Math.max(1, Math.ceil(MONTH_LABEL_WIDTH / Math.max(spacing, 1)));
  const last = labels.length - 1;
  return labels.map((label, index) => ((last - index) % step === 0 ? label : ''));
}

/** The chart is drawn only when every series has at least one value. */
export function hasChart(series: AnalyticsSeries): boolean {
  return cardSpecs.every(({ series: key }) => series[key].length > 0);
}

export type ValueAxis = {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  mostNegativeValue: number;
  noOfSectionsBelowXAxis: number;
};

const SECTIONS_ABOVE = 5;

/**
 * The left axis in whole steps that fits every series, not only the first
 * one the chart would measure by itself, so no line runs out of the frame.
 */
export function valueAxis(series: AnalyticsSeries): ValueAxis {
  const values = cardSpecs.flatMap(({ series: key }) => series[key]);
  const highest = Math.max(0, ...values);
  const lowest = Math.min(0, ...values);
  const stepValue = Math.max(1, Math.ceil(highest / SECTIONS_ABOVE));
  const noOfSectionsBelowXAxis = Math.ceil(-lowest / stepValue);
  return {
    maxValue: stepValue * SECTIONS_ABOVE,
    stepValue,
    noOfSections: SECTIONS_ABOVE,
    mostNegativeValue: -noOfSectionsBelowXAxis * stepValue,
    noOfSectionsBelowXAxis,
  };
}

const colours = {
  card: '#1A1A1A',
  cardBorder: '#333333',
  thisMonth: '#E3D001',
  lastMonth: '#BDBDBD',
  growthUp: '#EDE900',
  growthDown: '#D32F2F',
  grid: '#607D8B',
  border: '#000000',
  axisText: '#BDBDBD',
};

const CHART_HEIGHT = 260;
// About the width of the longest month label ("VIII", "Aug") in the axis type.
const MONTH_LABEL_WIDTH = 20;
const AXIS_RESERVED = 22;
// Keeps the first and last month labels clear of the frame: half of the widest one ("VIII", "Aug").
const EDGE_SPACING = 12;

/** The axis steps are whole numbers; "8.0" would not fit the reserved width. */
function wholeLabel(label: string, language: Language): string {
  const value = Number(label);
  return Number.isFinite(value) ? formatNumber(Math.round(value), language, { useGrouping: false }) : label;
}

export function AnalyticsScreen() {
  const tr = useT();
  const session = useSession();
  const analytics = useAnalytics();
  const { currentIndex, onTap: _onNavTap } = useBottomNav('AnalyticsScreen');
  // A pull hides the figures behind the progress indicator until its answer is in; a second pull
  // supersedes the first, so only the newest answer is shown.
  const [pulling, setPulling] = useState(false);
  const _refresh = async () => {
    setPulling(true);
    try {
      await analytics.refetch();
    } finally {
      setPulling(false);
    }
  };

  if (!isAdmin(session)) {
    return <View style={styles.emptyPage} testID="analytics-empty-page" />;
  }

  function content() {
    if (pulling || analytics.isPending) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator aria-label={spoken.loading} color={palette.amber} testID="analytics-loading" />
        </View>
      );
    }
    if (analytics.data === undefined) return <NoData />;
    const { figures, series } = analytics.data;
    return (
      <View style={styles.content}>
        {cardSpecs.map((spec) => (
          <AnalyticsCard
            key={spec.id}
            id={spec.id}
            growthText={counterText(figures[spec.growth])}
            icon={spec.icon}
            title={tr(spec.title)}
            lastMonthText={counterText(figures[spec.lastMonth])}
            thisMonthText={counterText(figures[spec.thisMonth])}
            totalText={counterText(figures[spec.total])}
          />
        ))}
        {hasChart(series) ? <AnalyticsChart series={series} /> : null}
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <ScrollView
        tabIndex={0}
        testID="analytics-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={_refresh}
            colors={[palette.amber]}
            tintColor={palette.amber}
          />
        }
      >
        <BrandHeader back title={tr('analytics.screen.title')} userName={session.customer?.name ?? ''} />
        {content()}
      </ScrollView>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

function NoData() {
  const tr = useT();
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={{ height: height * 0.4 }} />
      <Text style={styles.noData}>{tr('analytics.screen.noData')}</Text>
    </View>
  );
}

type AnalyticsCardProps = {
  id: string;
  growthText: string;
  icon: IconName;
  title: string;
  lastMonthText: string;
  thisMonthText: string;
  totalText: string;
};

/** One counter's card: its totals and, at the right, the growth. */
function AnalyticsCard({ id, growthText, icon, title, lastMonthText, thisMonthText, totalText }: AnalyticsCardProps) {
  const tr = useT();
  const growthColour = isNonNegativeGrowth(growthText) ? colours.growthUp : colours.growthDown;
  return (
    <View style={styles.card} testID={`analytics-card-${id}`}>
      <MaterialIcons name={icon} size={36} color={palette.amber} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.total}>{tr('analytics.card.total', { value: totalText })}</Text>
        <Text style={styles.thisMonth}>{tr('analytics.card.thisMonth', { value: thisMonthText })}</Text>
        <Text style={styles.lastMonth}>{tr('analytics.card.lastMonth', { value: lastMonthText })}</Text>
      </View>
      <View style={styles.growth}>
        <Text style={styles.growthLabel}>{tr('analytics.card.growth')}</Text>
        <Text style={[styles.growthValue, { color: growthColour }]} testID={`analytics-growth-${id}`}>
          {`${growthText}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The chart gives each month label a box as wide as the step between points; where that is narrower than a
 * label, the label gets its own width, centred on its point, so it reads whole rather than cut to an ellipsis.
 */
function monthLabelBox(spacing: number) {
  const width = Math.max(spacing, MONTH_LABEL_WIDTH + 6);
  // maxWidth too: the web's one-line text is otherwise held to its box's width.
  return { width, maxWidth: width, marginLeft: (spacing - width) / 2 };
}

function AnalyticsChart({ series }: { series: AnalyticsSeries }) {
  const tr = useT();
  const language = useLanguage();
  const { width } = useWindowDimensions();
  const [users, vehicles, coupons, appointments] = cardSpecs.map(({ series: key }) =>
    series[key].map((value) => ({ value })),
  );
  const points = Math.max(...cardSpecs.map(({ series: key }) => series[key].length));
  const plotWidth = Math.max(width - 2 * 16 - AXIS_RESERVED - 24, 120);
  const spacing = points > 1 ? (plotWidth - 2 * EDGE_SPACING) / (points - 1) : plotWidth;
  const axis = valueAxis(series);
  return (
    <View style={styles.chartBox} testID="analytics-chart">
      <View style={styles.chartFrame}>
        <LineChart
          data={users}
          data2={vehicles}
          data3={coupons}
          data4={appointments}
          color1={cardSpecs[0]?.colour}
          color2={cardSpecs[1]?.colour}
          color3={cardSpecs[2]?.colour}
          color4={cardSpecs[3]?.colour}
          {...axis}
          thickness={3}
          hideDataPoints
          height={CHART_HEIGHT}
          width={plotWidth}
          spacing={spacing}
          initialSpacing={EDGE_SPACING}
          endSpacing={EDGE_SPACING}
          disableScroll
          xAxisLabelTexts={roomyLabels(monthLabels(points, new Date(), language), spacing)}
          xAxisLabelsHeight={AXIS_RESERVED}
          xAxisLabelTextStyle={[styles.axisText, monthLabelBox(spacing)]}
          yAxisLabelWidth={AXIS_RESERVED}
          yAxisTextStyle={styles.axisText}
          formatYLabel={(label) => wholeLabel(label, language)}
          rulesType="dashed"
          rulesColor={colours.grid}
          rulesThickness={0.4}
          dashWidth={8}
          dashGap={4}
          showVerticalLines
          verticalLinesColor={colours.grid}
          verticalLinesThickness={0.4}
          verticalLinesStrokeDashArray={[8, 4]}
          xAxisColor={colours.border}
          yAxisColor={colours.border}
          isAnimated
          animateOnDataChange
          onDataChangeAnimationDuration={150}
        />
      </View>
      <View style={styles.legend} testID="analytics-legend">
        {cardSpecs.map((spec) => _legendDot(spec.colour, spec.id, tr(spec.title)))}
      </View>
    </View>
  );
}

function _legendDot(colour: string, id: string, label: string) {
  return (
    <View key={id} style={styles.legendEntry}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  centredBlack: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  emptyPage: { flex: 1, backgroundColor: appTheme.colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 16 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  noData: { color: palette.white, textAlign: 'center', fontSize: 16, fontFamily: fonts.regular },
  content: { paddingHorizontal: 16 },
  // On a narrow window the growth moves below the figures rather than squeezing them letter by letter.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 110, marginLeft: 14 },
  cardTitle: { color: palette.white, fontSize: 16, fontWeight: 'bold', fontFamily: fonts.bold, marginBottom: 4 },
  total: { color: palette.white, fontSize: 14, fontFamily: fonts.regular },
  thisMonth: { color: colours.thisMonth, fontSize: 14, fontFamily: fonts.regular },
  lastMonth: { color: colours.lastMonth, fontSize: 14, fontFamily: fonts.regular },
  growth: { alignItems: 'flex-end', marginLeft: 'auto', paddingLeft: 8 },
  growthLabel: { color: palette.white70, fontSize: 12, fontFamily: fonts.medium },
  growthValue: { fontSize: 22, fontWeight: 'bold', fontFamily: fonts.bold },
  chartBox: { marginTop: 12 },
  chartFrame: { overflow: 'hidden' },
  axisText: { color: colours.axisText, fontSize: 10 },
  // Cyrillic names are wider: 12 between entries keeps the four in one row on a 390-wide phone.
  legend: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', columnGap: 12, rowGap: 8, marginTop: 12 },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8 },
  legendLabel: { marginLeft: 6, color: palette.white, fontSize: 12, fontFamily: fonts.medium },
});
