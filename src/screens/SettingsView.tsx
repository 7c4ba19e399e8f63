/*
 * Edits a private copy of the station filters and hands it over on Apply, or replaces it with the
 * defaults on Reset. Quality, music and picker choices change the copy through one edit path,
 * which also clears a visible notice. Comparing the copy's key with the key in force decides
 * whether Apply is offered. Both actions pass the filters on, put the same value in the form and
 * show a notice that a timer removes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogItem } from '../directory/catalog';
import {
  defaultStationFilters,
  hasStationFilters,
  normalizeStationFilters,
  stationBitrateSteps,
  stationFilterKey,
  type StationFilters,
} from '../directory/filters';
import type { StationPreferences } from '../directory/useStoredPreferences';
import { AppText } from '../shell/AppText';
import { CONTENT_MAX_WIDTH, SIDE_INSET } from '../shell/layoutMetrics';
import { SheetModal } from '../shell/SheetModal';
import { Colors, Fonts } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { Check } from './Check';
import { PreferencePicker } from './PreferencePicker';
import { SettingRow } from './SettingRow';
import { SettingsAbout } from './SettingsAbout';
import { settingsApplyBottom, settingsScrollFrame } from './settingsLayout';
import { pickerClosesOnSelect, pickerSelected, pickerTitle, selectPickerItem, type PickerKind } from './settingsPicker';
import {
  SETTINGS_APPLIED,
  SETTINGS_APPLIED_NOTICE,
  SETTINGS_APPLY,
  settingsApplyLabel,
  SETTINGS_COUNTRY,
  SETTINGS_INTRO,
  SETTINGS_LANGUAGES,
  SETTINGS_LANGUAGES_NOTE,
  SETTINGS_LISTENING,
  SETTINGS_MUSIC_NOTE,
  SETTINGS_MUSIC_ONLY,
  SETTINGS_PLACE,
  SETTINGS_PREFERRED_LANGUAGES,
  SETTINGS_QUALITY,
  SETTINGS_QUALITY_NOTE,
  SETTINGS_RESET,
  SETTINGS_RESET_LABEL,
  SETTINGS_RESET_NOTICE,
  SETTINGS_STATE,
  SETTINGS_STORAGE_ERROR,
  SETTINGS_TAGLINE,
  SETTINGS_TITLE,
  settingsCountryValue,
  settingsLanguagesValue,
  settingsQualityLabel,
  settingsQualityText,
  settingsStateValue,
} from './settingsTexts';
import { SettingsTints } from './settingsTints';

type Props = {
  preferences: StationPreferences;
  /** The mini player floats above the tab bar, so the Apply button must clear it too. */
  miniPlayerShown: boolean;
  sleepTimerRunning: boolean;
  /** The picker shows only while the Settings tab is the current one. */
  focused: boolean;
};

/**
 * Milliseconds a notice stays, counted from the latest one, because the effect's cleanup cancels
 * the earlier timer: a notice shown at 0 s and replaced at 3 s goes away at 7 s.
 */
export const SETTINGS_NOTICE_MS = 4000;
/** The web switch draws its thumb in a colour of its own while on unless told otherwise. */
const WEB_THUMB_ON = Platform.OS === 'web' ? { activeThumbColor: Colors.text } : {};

/** A notice with its own identity, so setting the same text again restarts its wait. */
type Notice = { text: string; serial: number };

/** The Settings form, given the preferences it edits; `SettingsScreen` wires it to the app. */
export function SettingsView({ preferences, miniPlayerShown, sleepTimerRunning, focused }: Props) {
  const insets = useSafeAreaInsets();
  const reduced = useMotionPreference();
  const { apply } = preferences;
  // Taken once: afterwards the form changes only through its own controls, Apply and Reset.
  const [working, setWorking] = useState<StationFilters>(() => preferences.filters);
  // `null` means no sheet. Losing focus hides the sheet without clearing this value, so the same
  // picker shows again on return while this view stays mounted.
  const [picker, setPicker] = useState<PickerKind | null>(null);
  const pickerFocus = useRef<TextInput>(null);
  // The picker keeps its name while it slides away.
  const [lastPicker, setLastPicker] = useState<PickerKind>('country');
  // Setting state while rendering makes React rerun this component at once, and the inequality
  // test is what ends that loop. Opening `state` after `country` sets it once, and the next pass
  // finds the two equal. Closing leaves it alone, since `picker` is then `null`.
  if (picker !== null && picker !== lastPicker) setLastPicker(picker);
  const [notice, setNotice] = useState<Notice>({ text: '', serial: 0 });

  useEffect(() => {
    // Clearing the notice makes a new object and runs this effect again; the empty text ends the
    // cycle here without another timer.
    if (notice.text === '') return;
    const timer = setTimeout(() => setNotice((current) => ({ text: '', serial: current.serial })), SETTINGS_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Reads the current serial through the updater, so it needs no dependencies, and two calls in a
  // row still get different serials, such as 4 and 5.
  const say = useCallback((text: string) => setNotice((current) => ({ text, serial: current.serial + 1 })), []);
  // Takes a function rather than finished filters, so quick taps build on each other: raising the
  // quality and then toggling music keeps both changes. `change` must return a new object and have
  // no side effects, because React may call an updater twice in development and ignores an
  // unchanged object.
  const edit = useCallback((change: (filters: StationFilters) => StationFilters) => {
    setWorking(change);
    // An edit makes a shown notice out of date, so it goes at once. Returning `current` when there
    // is none keeps the same object and lets React skip that update.
    setNotice((current) => (current.text === '' ? current : { text: '', serial: current.serial }));
  }, []);

  // Compares keys, not objects: each edit yields a new object, so an identity test would still
  // report a change after the user switched music on and off again.
  const changed = stationFilterKey(working) !== preferences.key;
  // Reset stays available in two cases: the form has unapplied edits to drop, or
  // `hasStationFilters` reports some in force. With none in force and music just switched on,
  // `changed` alone enables it.
  const resetDisabled = !changed && !hasStationFilters(preferences.filters);

  const applyWorking = () => {
    // Normalized once, and the one result goes to both `apply` and the form. Leaving the raw copy
    // in the form could give it a different key from the one in force, and Apply would stay
    // active.
    const next = normalizeStationFilters(working);
    apply(next);
    setWorking(next);
    // Once the form matches the filters in force, `changed` is false, and this notice is what
    // keeps the button on screen, quiet and disabled, until the wait ends or an edit clears it.
    say(SETTINGS_APPLIED_NOTICE);
  };
  // Takes effect at once, with no separate Apply step, and drops any unapplied edits.
  const reset = () => {
    apply(defaultStationFilters);
    // Without this the form would keep the old choices, since it does not follow
    // `preferences.filters` after mounting.
    setWorking(defaultStationFilters);
    say(SETTINGS_RESET_NOTICE);
  };

  // Serves both the picker's close callback and the sheet's own close request, such as the Android
  // back button. Choices made before closing stay in the form, since each was written as it was
  // picked.
  const closePicker = useCallback(() => setPicker(null), []);
  const onSelect = useCallback(
    (item: CatalogItem) => {
      // Narrows the type for the calls below, and ignores a selection that comes with no picker
      // open.
      if (picker === null) return;
      edit((filters) => selectPickerItem(picker, filters, item));
      if (pickerClosesOnSelect(picker)) setPicker(null);
    },
    [picker, edit],
  );

  const applyBottom = settingsApplyBottom(insets.bottom, miniPlayerShown, sleepTimerRunning);
  // At rest there is nothing to apply and nothing was applied: the button shows only while the
  // form differs from the filters in force, and with the notice that follows Apply or Reset.
  const applyShown = changed || notice.text !== '';
  // Takes `applyShown` too, so the frame can allow for the floating button. `top` and `bottom`
  // become margins of the scroll view itself; `contentTop` and `contentBottom` are padding inside
  // it and scroll with the form.
  const frame = settingsScrollFrame(insets, miniPlayerShown, sleepTimerRunning, applyShown);
  // Disables the State row until the form has a country. It reads the working copy, so choosing a
  // country enables the row before Apply is pressed.
  const noCountry = working.countryCode === '';

  // The floating area comes after the scroll view as its sibling, so it stays put and draws above
  // the form. Its `box-none` lets touches beside the button reach the rows beneath.
  return (
    <View testID="settings-screen" style={styles.screen}>
      <ScrollView
        testID="settings-scroll"
        style={[styles.scroll, { marginTop: frame.top, marginBottom: frame.bottom }]}
        contentContainerStyle={[styles.content, { paddingTop: frame.contentTop, paddingBottom: frame.contentBottom }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.titleRow}>
          <AppText role="heading" style={styles.title}>
            {SETTINGS_TITLE}
          </AppText>
          <Pressable
            role="button"
            accessibilityLabel={SETTINGS_RESET_LABEL}
            aria-label={SETTINGS_RESET_LABEL}
            accessibilityState={{ disabled: resetDisabled }}
            aria-disabled={resetDisabled}
            disabled={resetDisabled}
            onPress={reset}
            hitSlop={8}
            style={({ pressed }) => [styles.resetButton, resetDisabled && styles.resetDisabled, pressed && styles.pressed]}
          >
            <AppText style={styles.reset}>{SETTINGS_RESET}</AppText>
          </Pressable>
        </View>
        <AppText style={styles.tagline}>{SETTINGS_TAGLINE}</AppText>
        <AppText style={styles.note}>{SETTINGS_INTRO}</AppText>

        <AppText style={styles.section}>{SETTINGS_PLACE}</AppText>
        <SettingRow label={SETTINGS_COUNTRY} value={settingsCountryValue(working)} onPress={() => setPicker('country')} />
        <SettingRow
          label={SETTINGS_STATE}
          value={settingsStateValue(working)}
          onPress={() => setPicker('state')}
          disabled={noCountry}
        />

        <AppText style={styles.section}>{SETTINGS_LANGUAGES}</AppText>
        <SettingRow
          label={SETTINGS_PREFERRED_LANGUAGES}
          value={settingsLanguagesValue(working)}
          onPress={() => setPicker('language')}
        />
        <AppText style={styles.note}>{SETTINGS_LANGUAGES_NOTE}</AppText>

        <AppText style={styles.section}>{SETTINGS_LISTENING}</AppText>
        <AppText style={styles.label}>{SETTINGS_QUALITY}</AppText>
        <View role="radiogroup" aria-label={SETTINGS_QUALITY} accessibilityLabel={SETTINGS_QUALITY} style={styles.options}>
          {stationBitrateSteps.map((kbps) => {
            // An exact match, so a bitrate that is not one of the steps leaves every radio
            // unchecked.
            const checked = working.minBitrate === kbps;
            return (
              <Pressable
                key={kbps}
                role="radio"
                accessibilityLabel={settingsQualityLabel(kbps)}
                aria-label={settingsQualityLabel(kbps)}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => edit((filters) => ({ ...filters, minBitrate: kbps }))}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <AppText style={[styles.optionText, checked && styles.optionChecked]}>{settingsQualityText(kbps)}</AppText>
              </Pressable>
            );
          })}
        </View>
        <AppText style={styles.note}>{SETTINGS_QUALITY_NOTE}</AppText>

        {/* The whole row toggles, so the touch target is the row, not the small switch alone; the
            switch stays the one control assistive technology sees. */}
        <Pressable
          style={styles.switchRow}
          accessible={false}
          focusable={false}
          testID="settings-music-touch-row"
          onPress={() => edit((filters) => ({ ...filters, musicOnly: !filters.musicOnly }))}
        >
          <View style={styles.switchTexts}>
            <AppText style={styles.label}>{SETTINGS_MUSIC_ONLY}</AppText>
            <AppText style={styles.switchNote}>{SETTINGS_MUSIC_NOTE}</AppText>
          </View>
          <Switch
            accessibilityLabel={SETTINGS_MUSIC_ONLY}
            aria-label={SETTINGS_MUSIC_ONLY}
            value={working.musicOnly}
            onValueChange={(musicOnly) => edit((filters) => ({ ...filters, musicOnly }))}
            trackColor={{ false: SettingsTints.switchTrackOff, true: Colors.accentWarm }}
            thumbColor={Colors.text}
            {...WEB_THUMB_ON}
            ios_backgroundColor={SettingsTints.switchTrackOff}
          />
        </Pressable>

        {preferences.error ? (
          <AppText role="alert" style={styles.alert}>
            {SETTINGS_STORAGE_ERROR}
          </AppText>
        ) : null}

        <SettingsAbout />
      </ScrollView>

      <View pointerEvents="box-none" testID="settings-apply-area" style={[styles.floating, { bottom: applyBottom }]}>
        {/* The live region stays mounted: a region that appears together with its text is often not read. */}
        <View aria-live="polite" accessibilityLiveRegion="polite" testID="settings-notice-region">
          {notice.text !== '' ? (
            <View style={styles.bubble} testID="settings-notice">
              <AppText style={styles.bubbleText}>{notice.text}</AppText>
            </View>
          ) : null}
        </View>
        {applyShown ? (
          <Pressable
            testID="settings-apply"
            role="button"
            accessibilityLabel={settingsApplyLabel(changed ? SETTINGS_APPLY : SETTINGS_APPLIED)}
            aria-label={settingsApplyLabel(changed ? SETTINGS_APPLY : SETTINGS_APPLIED)}
            accessibilityState={{ disabled: !changed }}
            aria-disabled={!changed}
            disabled={!changed}
            onPress={applyWorking}
            style={({ pressed }) => [styles.apply, changed ? styles.applyActive : styles.applyQuiet, pressed && styles.pressed]}
          >
            <Check size={18} color={changed ? Colors.background : Colors.textSecondary} testID="settings-apply-check" />
            <AppText style={[styles.applyText, { color: changed ? Colors.background : Colors.textSecondary }]}>
              {changed ? SETTINGS_APPLY : SETTINGS_APPLIED}
            </AppText>
          </Pressable>
        ) : null}
      </View>

      <SheetModal
        visible={picker !== null && focused}
        label={pickerTitle(picker ?? lastPicker)}
        initialFocus={pickerFocus}
        animationType={reduced ? 'none' : 'slide'}
        presentationStyle="fullScreen"
        onRequestClose={closePicker}
        statusBarTranslucent
      >
        {picker !== null ? (
          <PreferencePicker
            // A new kind or country starts a fresh picker, with an empty search.
            key={`${picker}:${working.countryCode}`}
            kind={picker}
            countryCode={working.countryCode}
            selected={pickerSelected(picker, working)}
            onSelect={onSelect}
            onClose={closePicker}
            searchRef={pickerFocus}
          />
        ) : null}
      </SheetModal>
    </View>
  );
}

/**
 * The floating area sits 5% from the right and is at most 90% wide: on a 400-point screen that is
 * 20 points from the edge and up to 360 across, leaving 20 on the left. The bubble is positioned
 * absolutely, so a notice coming or going does not move the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  scroll: { flex: 1 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SIDE_INSET },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontFamily: Fonts.displayMedium, fontSize: 32, lineHeight: 40 },
  reset: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.accentWarm },
  resetButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  resetDisabled: { opacity: 0.3 },
  tagline: { marginTop: 6, fontFamily: Fonts.medium, fontSize: 16, lineHeight: 23 },
  note: { marginTop: 8, fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  section: {
    marginTop: 28,
    fontFamily: Fonts.medium,
    fontSize: 12,
    lineHeight: 18,
    letterSpacing: 1.4,
    color: Colors.accentWarm,
  },
  label: { marginTop: 10, fontFamily: Fonts.medium, fontSize: 15, lineHeight: 21 },
  options: { marginTop: 8, flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  option: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  optionText: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.textSecondary },
  optionChecked: { color: Colors.accentWarm, textDecorationLine: 'underline' },
  switchRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 16 },
  switchTexts: { flex: 1 },
  switchNote: { fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  alert: { marginTop: 18, fontSize: 13, lineHeight: 20, color: SettingsTints.alert },
  floating: { position: 'absolute', right: '5%', maxWidth: '90%', alignItems: 'flex-end', gap: 10 },
  // The notice floats above the button for a moment; the button itself covers nothing.
  bubble: {
    position: 'absolute',
    bottom: 58,
    right: 0,
    width: 280,
    maxWidth: 280,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: SettingsTints.noticeBorder,
    backgroundColor: SettingsTints.noticeFill,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  bubbleText: { fontSize: 13, lineHeight: 19 },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
  },
  applyActive: { backgroundColor: Colors.accentWarm, borderColor: Colors.accentWarm },
  applyQuiet: { backgroundColor: Colors.surfaceRaised, borderColor: Colors.surfaceRaised },
  applyText: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 21 },
  pressed: { opacity: 0.7 },
});
