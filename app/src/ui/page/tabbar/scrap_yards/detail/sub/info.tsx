/**
 * The "Info & Hours" tab of a yard's page: the about-us text cut at six lines with
 * "SHOW ALL" when it is longer, the yard's phone, fax, e-mail and web address (each
 * one tap away) and the week's opening hours.
 */
import React, { type ReactNode, useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextLayoutEvent,
  View,
} from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { call, openEmailComposer, openURL } from '../../../../../../controller/constant/constants';
import { devLog } from '../../../../../../base/dev_log';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { TextColors } from '../../../../../theme/colors';
import { Fonts } from '../../../../../theme/fonts';
import { ScrapYardHoursListCell } from '../../../../../widget/cell/list_cell/yard/hours_cell';
import { WarningMessageDialog } from '../../../../../widget/dialog/warning_dialog';
import { MailIcon } from '../../../../../widget/icons/icons';
import type { LinkAction } from '../../../metal_prices/information/safe_link';
import { GlobeIcon, PhoneIcon } from '../yard_detail_icons';
import { aboutUsLinkAction, linkParts, type TextPart, websiteAction } from './yard_links';

export const ABOUT_US_LINES = 6;
/** The about-us text is measured this long after the view starts, once it has been laid out. */
export const MEASURE_DELAY_MS = 250;
const ABOUT_US_LINE_HEIGHT = 18;

async function composeMailTo(address: string): Promise<void> {
  const message = await openEmailComposer(address);
  if (message !== undefined) WarningMessageDialog.showWarningPopup(message);
}

function follow(action: LinkAction): void {
  if (action.kind === 'web') void openURL(action.url);
  else if (action.kind === 'mail') void composeMailTo(action.address);
  else devLog('refused a yard link that is not a web page or an e-mail address');
}

export function ScrapYardInfoView({ yard }: { yard: ScrapYardModel }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="yard-info">
      <AboutUs text={yard.aboutUs ?? ''} />
      <Text style={[styles.title, styles.infoTitle]} accessibilityRole="header" aria-level={2}>
        Info
      </Text>
      <ContactRow yard={yard} />
      {yard.email ? (
        <View style={styles.afterRow}>
          <Contact
            icon={<MailIcon size={18} color={AppColors.green} />}
            value={yard.email}
            label="Email"
            accessibilityLabel={`Email ${yard.email}`}
            onPress={() => void composeMailTo(yard.email ?? '')}
          />
        </View>
      ) : null}
      {yard.website ? (
        <Contact
          icon={<GlobeIcon size={18} color={AppColors.green} />}
          value={yard.website}
          label="Web"
          accessibilityLabel={`Open ${yard.website}`}
          onPress={() => follow(websiteAction(yard.website ?? ''))}
        />
      ) : null}
      <View style={styles.beforeHours} />
      {yard.hours.length > 0 ? (
        <>
          <Text style={[styles.title, styles.hoursTitle]} accessibilityRole="header" aria-level={2}>
            Hours
          </Text>
          {yard.hours.map((hour, index) => (
            <ScrapYardHoursListCell key={`${hour.day}-${index}`} hour={hour} />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/** Phone and fax side by side in equal parts; one alone takes the whole row. */
function ContactRow({ yard }: { yard: ScrapYardModel }) {
  const { phone, fax } = yard;
  return (
    <View style={[styles.row, styles.afterRow]}>
      {phone ? (
        <Contact
          icon={<PhoneIcon size={18} color={AppColors.green} />}
          value={phone}
          label="Phone"
          accessibilityLabel={`Call ${phone}`}
          onPress={() => void call(phone)}
        />
      ) : null}
      {fax ? (
        <Contact
          icon={<PhoneIcon size={18} color={AppColors.green} />}
          value={fax}
          label="Fax"
          accessibilityLabel={`Call fax ${fax}`}
          onPress={() => void call(fax)}
        />
      ) : null}
    </View>
  );
}

interface ContactProps {
  icon: ReactNode;
  value: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}

function Contact({ icon, value, label, accessibilityLabel, onPress }: ContactProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
      testID={`yard-${label.toLowerCase()}`}
    >
      <View style={styles.contactIcon}>{icon}</View>
      <View style={styles.contactTexts}>
        <Text style={styles.contactValue} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.contactLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The about-us text, six lines at most until "SHOW ALL" is tapped. A hidden copy
 * without a line limit is laid out at the same width to count the lines the
 * whole text needs; the count is read 250 ms after start and again whenever the
 * text changes, so a text that arrives later still gets its "SHOW ALL".
 */
function AboutUs({ text }: { text: string }) {
  const [showAll, setShowAll] = useState(false);
  const [measureReady, setMeasureReady] = useState(false);
  const [lineCount, setLineCount] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setMeasureReady(true), MEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const isExceeded = measureReady && lineCount > ABOUT_US_LINES;
  const parts = linkParts(text);
  return (
    <View>
      <LineCounter parts={parts} onLines={setLineCount} />
      <Text
        style={styles.aboutUs}
        numberOfLines={showAll ? undefined : ABOUT_US_LINES}
        ellipsizeMode="tail"
        testID="about-us"
      >
        <LinkedText parts={parts} />
      </Text>
      {!showAll && isExceeded ? (
        <Pressable
          onPress={() => setShowAll(true)}
          accessibilityRole="button"
          accessibilityLabel="SHOW ALL"
          style={styles.showAll}
          hitSlop={8}
        >
          <Text style={styles.showAllText}>SHOW ALL</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Counts the lines the whole text needs. Phones report the laid-out lines; browsers
 * do not, so there the copy's height is divided by the fixed line height.
 */
function LineCounter({ parts, onLines }: { parts: TextPart[]; onLines: (lines: number) => void }) {
  const onTextLayout = (event: TextLayoutEvent) => onLines(event.nativeEvent.lines.length);
  const onLayout = (event: LayoutChangeEvent) =>
    onLines(Math.round(event.nativeEvent.layout.height / ABOUT_US_LINE_HEIGHT));
  return (
    <View style={styles.counter} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <Text
        style={styles.aboutUs}
        onTextLayout={Platform.OS === 'web' ? undefined : onTextLayout}
        onLayout={Platform.OS === 'web' ? onLayout : undefined}
        testID="about-us-measure"
      >
        {/* Plain text: the hidden copy only measures, so its links must not be focusable. */}
        {parts.map((part) => part.text).join('')}
      </Text>
    </View>
  );
}

function LinkedText({ parts }: { parts: TextPart[] }) {
  return (
    <>
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={index}
            style={styles.link}
            onPress={() => follow(aboutUsLinkAction(part))}
            accessibilityRole="link"
            accessibilityLabel={part.text}
          >
            {part.text}
          </Text>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 20 },
  aboutUs: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: ABOUT_US_LINE_HEIGHT, color: AppColors.black },
  counter: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  link: { color: TextColors.green, textDecorationLine: 'underline' },
  showAll: { alignSelf: 'flex-start', marginTop: 8 },
  showAllText: { fontFamily: Fonts.extraBold, fontSize: 13, letterSpacing: 0.5, color: TextColors.green },
  title: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.black },
  infoTitle: { marginTop: 30, marginBottom: 24 },
  hoursTitle: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  afterRow: { marginBottom: 14 },
  beforeHours: { height: 36 },
  contact: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  pressed: { opacity: 0.6 },
  contactIcon: { width: 28 },
  contactTexts: { flex: 1, minWidth: 0 },
  contactValue: { fontFamily: Fonts.semiBold, fontSize: 15, color: AppColors.black },
  contactLabel: { marginTop: 2, fontFamily: Fonts.regular, fontSize: 12, color: AppColors.gray },
});
