/**
 * The search screen's filters and orders, drawn: the Filter button at the right end of the
 * search bar, the line under the bar that says how many anime are shown (with "Clear filters"),
 * and the panel of choices: a sheet from the bottom on a phone, a panel beside the list in a
 * wider window. Everything here only draws `_SearchPageState` and calls it; the rules are in
 * `searchChoices.ts`.
 *
 * The panel works with the keyboard alone: its choices are buttons (pressed or not) in the order
 * they are read, the focus goes into it when it opens and back to the Filter button when it
 * closes; Escape, Android's back, "Done" and (on a phone) a tap above the sheet close it.
 */
import { type ComponentRef, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../Components/Icon';
import { systemBack } from '../platform/back';
import { onEscapeKey } from '../platform/escapeKey';
import { focusedElement, moveFocus } from '../platform/focus';
import { kFontFamily, kTheme } from '../theme';
import { directionText, kMinScores, kSeasons, type SortField } from './searchChoices';
import type { _SearchPageState } from './SearchPageState';

/** The panel's width beside the list in a wide window. */
export const kFilterPanelWidth = 320;

export type FilterButtonRef = RefObject<ComponentRef<typeof Pressable> | null>;

/** The Filter button, in the accent colour while a filter or another order is chosen. */
export function FilterButton({
  state,
  buttonRef,
}: {
  readonly state: _SearchPageState;
  readonly buttonRef: FilterButtonRef;
}) {
  const active = state.hasChoices;
  return (
    <Pressable
      ref={buttonRef}
      onPress={state.filtersOpen ? state.closeFilters : state.openFilters}
      accessibilityRole="button"
      accessibilityLabel="Filter"
      accessibilityState={{ expanded: state.filtersOpen }}
      aria-expanded={state.filtersOpen}
      android_ripple={{ color: kTheme.ripple, borderless: true }}
      style={styles.filterButton}
      testID="filter-button"
    >
      <Icon name="filter" size={24} color={active ? kTheme.accent : kTheme.icon} />
      {active ? <View style={styles.activeDot} testID="filter-active" /> : null}
    </Pressable>
  );
}

/**
 * Under the bar while a filter or another order is chosen: "12 of 340 shown" and "Clear filters";
 * then, when the filters leave none, "No anime match these filters.".
 */
export function ChoicesLine({ state }: { readonly state: _SearchPageState }) {
  if (!state.hasChoices || state.results.length === 0) return null;
  return (
    <View>
      <View style={styles.countLine}>
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="shown-count">
          {`${state.shown.length} of ${state.results.length} shown`}
        </Text>
        <Pressable
          onPress={state.clearChoices}
          accessibilityRole="button"
          accessibilityLabel="Clear filters"
          android_ripple={{ color: kTheme.ripple }}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Clear filters</Text>
        </Pressable>
      </View>
      {state.noneMatch ? (
        <Text style={styles.noneMatch} testID="none-match">
          No anime match these filters.
        </Text>
      ) : null}
    </View>
  );
}

interface PanelProps {
  readonly state: _SearchPageState;
  /** Beside the list (a wide window), else a sheet from the bottom. */
  readonly beside: boolean;
  /** Where the focus goes back to when the panel closes. */
  readonly buttonRef: FilterButtonRef;
}

/** The panel of choices, while it is open. */
export function FilterPanel({ state, beside, buttonRef }: PanelProps) {
  if (!state.filtersOpen) return null;
  return beside ? (
    <SidePanel state={state} buttonRef={buttonRef} />
  ) : (
    <BottomSheet state={state} buttonRef={buttonRef} />
  );
}

/** On a phone: a sheet over the lower part of the screen, over a dimmed list. */
function BottomSheet({ state, buttonRef }: Omit<PanelProps, 'beside'>) {
  const { height } = useWindowDimensions();
  // The sheet reaches the screen's foot: its content keeps clear of the navigation bar.
  const { bottom } = useSafeAreaInsets();
  useFocusBack(buttonRef);
  // The modal keeps the focus within it; Escape and Android's back ask it to close. In the browser it takes no animation: the
  // browser's modal keeps neither the focus nor Escape until its animation has ended.
  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={state.closeFilters}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.barrier}
          onPress={state.closeFilters}
          accessible={false}
          focusable={false}
          testID="filter-barrier"
        />
        <View
          role="dialog"
          aria-modal
          accessibilityLabel="Filters"
          accessibilityViewIsModal
          style={[styles.sheet, { maxHeight: Math.round(0.7 * height), paddingBottom: bottom }]}
          testID="filter-panel"
        >
          <PanelContent state={state} />
        </View>
      </View>
    </Modal>
  );
}

/** In a wide window: a column at the right of the list, which stays in use beside it. */
function SidePanel({ state, buttonRef }: Omit<PanelProps, 'beside'>) {
  const doneRef = useRef<ComponentRef<typeof Pressable>>(null);
  useFocusBack(buttonRef);
  useEffect(() => {
    const stopEscape = onEscapeKey(state.closeFilters);
    const stopBack = systemBack(() => {
      state.closeFilters();
      return true;
    });
    return () => {
      stopEscape();
      stopBack();
    };
  }, [state]);
  return (
    <View
      role="region"
      accessibilityLabel="Filters"
      style={[styles.side, { width: kFilterPanelWidth }]}
      testID="filter-panel"
    >
      <PanelContent state={state} doneRef={doneRef} />
    </View>
  );
}

/**
 * As the panel closes, the focus goes back to the Filter button, unless it has gone elsewhere
 * meanwhile (into the list beside it, say).
 */
function useFocusBack(buttonRef: FilterButtonRef) {
  useEffect(() => {
    const button = buttonRef.current;
    return () => {
      if (focusedElement() === undefined) moveFocus(button);
    };
  }, [buttonRef]);
}

const kSortChoices: readonly [SortField, string][] = [
  ['site', 'Site order'],
  ['score', 'Score'],
  ['year', 'Year'],
  ['title', 'Title'],
];

function PanelContent({
  state,
  doneRef: givenDoneRef,
}: {
  readonly state: _SearchPageState;
  readonly doneRef?: RefObject<ComponentRef<typeof Pressable> | null>;
}) {
  const ownDoneRef = useRef<ComponentRef<typeof Pressable>>(null);
  const doneRef = givenDoneRef ?? ownDoneRef;
  // The focus goes into the panel as it opens: to "Done", its first control.
  useEffect(() => {
    moveFocus(doneRef.current);
  }, [doneRef]);
  const { choices } = state;
  const options = state.choiceOptions;
  const yearText = (year: number | undefined) => (year === undefined ? 'Any' : String(year));
  return (
    <>
      <View style={styles.panelHead}>
        <Text role="heading" style={styles.panelTitle}>
          Filters
        </Text>
        <Pressable
          ref={doneRef}
          onPress={state.closeFilters}
          accessibilityRole="button"
          accessibilityLabel="Done"
          android_ripple={{ color: kTheme.ripple }}
          style={styles.done}
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.panelBody} contentContainerStyle={styles.panelContent}>
        {options.types.length > 0 ? (
          <Section title="Type">
            {options.types.map((type) => (
              <Chip
                key={type}
                label={type}
                pressed={choices.types.includes(type)}
                onPress={() => state.toggleType(type)}
              />
            ))}
          </Section>
        ) : null}
        {options.statuses.length > 0 ? (
          <Section title="Status">
            {options.statuses.map((status) => (
              <Chip
                key={status}
                label={status}
                pressed={choices.statuses.includes(status)}
                onPress={() => state.toggleStatus(status)}
              />
            ))}
          </Section>
        ) : null}
        <Section title="Season">
          {kSeasons.map((season) => (
            <Chip
              key={season}
              label={season}
              pressed={choices.seasons.includes(season)}
              onPress={() => state.toggleSeason(season)}
            />
          ))}
        </Section>
        <Section title="Year">
          <YearStepper end="from" state={state} text={`From ${yearText(choices.yearFrom)}`} />
          <YearStepper end="to" state={state} text={`To ${yearText(choices.yearTo)}`} />
        </Section>
        <Section title="Score">
          {kMinScores.map((score) => (
            <Chip
              key={score}
              label={`At least ${score}`}
              pressed={choices.minScore === score}
              onPress={() => state.chooseMinScore(score)}
            />
          ))}
        </Section>
        <Section title="Sort by">
          {kSortChoices.map(([sort, label]) => (
            <Chip
              key={sort}
              label={label}
              pressed={choices.sort === sort}
              onPress={() => state.chooseSort(sort)}
            />
          ))}
        </Section>
        <Text style={styles.direction} testID="sort-direction">
          {directionText(choices.sort, choices.reversed)}
        </Text>
      </ScrollView>
    </>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.section} role="group" accessibilityLabel={title}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/** A choice: a button, pressed while it is chosen. */
function Chip({
  label,
  pressed,
  onPress,
}: {
  readonly label: string;
  readonly pressed: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      accessibilityState={{ selected: pressed }}
      android_ripple={{ color: kTheme.ripple }}
      style={[styles.chip, pressed && styles.chipPressed]}
    >
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One end of the years shown, with a button a step earlier and one a step later. */
function YearStepper({
  end,
  state,
  text,
}: {
  readonly end: 'from' | 'to';
  readonly state: _SearchPageState;
  readonly text: string;
}) {
  const name = end === 'from' ? 'From' : 'To';
  return (
    <View style={styles.stepper}>
      <StepButton
        label={`${name}: earlier`}
        glyph="−"
        enabled={state.canStepYear(end, -1)}
        onPress={() => state.stepYear(end, -1)}
      />
      <Text style={styles.stepperText} testID={`year-${end}`}>
        {text}
      </Text>
      <StepButton
        label={`${name}: later`}
        glyph="+"
        enabled={state.canStepYear(end, 1)}
        onPress={() => state.stepYear(end, 1)}
      />
    </View>
  );
}

function StepButton({
  label,
  glyph,
  enabled,
  onPress,
}: {
  readonly label: string;
  readonly glyph: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: kTheme.ripple, borderless: true }}
      style={[styles.step, !enabled && styles.stepOff]}
    >
      <Text style={styles.stepText}>{glyph}</Text>
    </Pressable>
  );
}

const kFaint = kTheme.textSecondary;

const styles = StyleSheet.create({
  filterButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  activeDot: {
    position: 'absolute',
    top: 10,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: kTheme.accent,
  },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    paddingEnd: 4,
    minHeight: 44,
  },
  count: { fontFamily: kFontFamily, fontSize: 14, color: kFaint, flexShrink: 1 },
  clear: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  clearText: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.accent },
  noneMatch: {
    fontFamily: kFontFamily,
    fontSize: 16,
    color: kTheme.text,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: kTheme.scrim,
  },
  sheet: {
    backgroundColor: kTheme.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: 1,
    borderColor: kTheme.accentMuted,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  side: {
    backgroundColor: kTheme.background,
    borderStartWidth: 1,
    borderColor: kTheme.accentMuted,
  },
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    paddingEnd: 4,
    minHeight: 56,
  },
  panelTitle: { fontFamily: kFontFamily, fontSize: 18, color: kTheme.text },
  done: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  doneText: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.accent },
  panelBody: { flexGrow: 0, flexShrink: 1 },
  panelContent: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { marginTop: 8 },
  sectionTitle: { fontFamily: kFontFamily, fontSize: 14, color: kFaint, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kTheme.accent,
  },
  chipPressed: { backgroundColor: kTheme.accent },
  chipText: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.text },
  stepper: { flexDirection: 'row', alignItems: 'center', marginEnd: 16 },
  stepperText: {
    fontFamily: kFontFamily,
    fontSize: 14,
    color: kTheme.text,
    minWidth: 72,
    marginHorizontal: 8,
    textAlign: 'center',
  },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kTheme.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { opacity: 0.35 },
  stepText: { fontFamily: kFontFamily, fontSize: 18, lineHeight: 20, color: kTheme.text },
  direction: { fontFamily: kFontFamily, fontSize: 13, color: kFaint, marginTop: 8 },
});
