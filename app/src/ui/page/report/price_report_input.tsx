/** The manual price report form: where and when, the yard, and each metal with its price and unit. */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { DateTimeEx } from '../../../controller/extension/datetime_extension';
import { LocationManager } from '../../../controller/location_manager/location_manager';
import { APIManager } from '../../../controller/api/api_manager';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { InputMetalPriceListCell } from '../../widget/cell/list_cell/metal/input_metal_price_cell';
import { MetalPriceListCell } from '../../widget/cell/list_cell/metal/metal_price_cell';
import { PriceUnitFields } from '../../widget/cell/list_cell/metal/price_unit_fields';
import {
  ScrapYardSearchListCell,
  YARD_SEARCH_ROW_HEIGHT,
} from '../../widget/cell/list_cell/yard/scrap_yard_search_cell';
import { DropDownArrow, DropDownField } from '../../widget/dialog/drop_down';
import { formDialogs } from '../../widget/dialog/form_dialogs';
import { TimeSelectPopup } from '../../widget/dialog/time_select_popup';
import { BackIcon, SearchIcon } from '../../widget/icons/icons';
import { FieldMessage, fieldStateProps, useElementId } from '../../widget/view/field_message';
import { FIELD_HEIGHT, LabeledBox, LabeledField } from '../../widget/view/labeled_field';
import { PageTitle } from '../../widget/view/page_title';
import { PriceReportedPage } from './price_reported';
import {
  PLACE_TEXT_MAX_LENGTH,
  PriceReportInputController,
  type ReportFormEffects,
} from './price_report_input_controller';
import type { ReportStartProps } from './report_props';

export interface PriceReportInputProps extends ReportStartProps {
  /** The server path of an uploaded receipt. */
  imagePath?: string;
}

/**
 * Height of the open section while it has not been measured yet. After the first layout the
 * measured height takes over, so a change to the fields needs no exact update here, but a wrong
 * number shows as a jump right after opening.
 */
const GENERAL_HEIGHT = 267;
/**
 * Shared by the style and the height sum. The measured inner view lies inside this padding, so its
 * height leaves the padding out and it has to be added back.
 */
const GENERAL_PADDING_TOP = 11;
/**
 * Limit for the suggestion list. Longer lists scroll inside it instead of pushing the other fields
 * far down.
 */
const SUGGESTIONS_MAX_HEIGHT = 200;
const COLLAPSE_MS = 250;
const COUNTRY_ITEMS = [
  { value: 'US', label: 'US' },
  { value: 'CA', label: 'CA' },
];

/**
 * Fits the shared form dialogs to the effects the controller expects. The success card is handed
 * over under the name the controller calls, and opening the next page is tied to this screen's
 * navigation context. The controller itself therefore needs no import of dialogs or navigation.
 */
function screenEffects(context: NavigationContext | undefined): ReportFormEffects {
  const dialogs = formDialogs('Price Reported');
  return {
    ...dialogs,
    showReportedCard: dialogs.showSuccessCard,
    // Pushes the page on top of the form with the swipe gesture switched off, using the context
    // captured when the form was created.
    openReportedPage: () =>
      NavigationController.instance.pushTo(context, PriceReportedPage.with(), { disableSwipe: true }),
  };
}

/**
 * Owns the life of the controller: it is built from the app-wide managers, started with the page's
 * props, passed to the view, and disposed when the screen goes away. The drawing is left to
 * PriceReportInputView, which works with whatever controller it is given.
 */
function PriceReportInputScreen({ yard, metal, imagePath }: PriceReportInputProps) {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('PriceReportInputPage');
  // The function form of useState runs the setup for the first render and keeps its result.
  // Building the controller in the plain body would start a new form on each redraw and lose what
  // was typed. It also means later changes of yard, metal or imagePath do not reach a form that is
  // already open.
  const [form] = useState(() => {
    const location = LocationManager.instance;
    const api = APIManager.instance;
    const controller = new PriceReportInputController(
      {
        // The arrow functions call each method on its manager object, so `this` stays right inside
        // it. Passing `api.searchScrapByKeyword` by itself would lose that binding.
        searchScrapByKeyword: (text, onAddress, perPage) => api.searchScrapByKeyword(text, onAddress, perPage),
        searchMetalPrices: (text, count) => api.searchMetalPrices(text, count),
        reportPrice: (report) => api.reportPrice(report),
        getAddress: (position) => location.getAddress(position),
      },
      screenEffects(context),
    );
    // Started before the controller is returned, so the first drawing already shows the given
    // yard, metal and country. The country code and position are read once here, and later
    // movement of the device does not change the form.
    controller.start({
      yard,
      metal,
      imagePath,
      countryCode: location.countryCode,
      currentPosition: location.currentPosition,
      now: new Date(),
    });
    return controller;
  });
  // The inner function is the cleanup, run on unmount. It tells the controller that the form is
  // closed, so an answer still on its way does not open the reported page over another screen.
  useEffect(() => () => form.dispose(), [form]);
  return <PriceReportInputView form={form} onBack={() => NavigationController.instance.pop(context)} />;
}

/**
 * Draws the form from the controller and keeps no entered values of its own. The sections below
 * read the same controller object, whose identity does not change, so they depend on this
 * component redrawing. Wrapping one in React.memo would freeze it, because its `form` prop stays
 * equal.
 */
export function PriceReportInputView({ form, onBack }: { form: PriceReportInputController; onBack: () => void }) {
  // Subscribes to the controller, so each change it announces redraws the whole form.
  useNotifier(form);
  const insets = useSafeAreaInsets();
  // While the keyboard is up the Submit button is taken out of the layout, which leaves its room
  // to the fields.
  const keyboardShown = useKeyboardShown();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          hitSlop={8}
        >
          <BackIcon size={24} color={AppColors.grayDark} />
        </Pressable>
        <PageTitle style={styles.title}>Report a price</PageTitle>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="report-form"
      >
        <GeneralSection form={form} />
        <MetalSoldSection form={form} />
      </ScrollView>
      {keyboardShown ? null : <SubmitButton form={form} bottom={insets.bottom} />}
    </View>
  );
}

/**
 * Holds yard, place and date, and folds to zero height while the metal search has focus so the
 * results get the space. The fields stay mounted while folded, so their nodes remain attached to
 * the controller.
 */
function GeneralSection({ form }: { form: PriceReportInputController }) {
  // One row height per suggestion up to the limit. If a row were 60 high, three suggestions would
  // give 180, and four would give 200 rather than 240. Zero means that no list is drawn at all.
  const suggestionsHeight = form.showsYardSuggestions
    ? Math.min(form.yardSuggestions.length * YARD_SEARCH_ROW_HEIGHT, SUGGESTIONS_MAX_HEIGHT)
    : 0;
  // The negation matters: a focused search means closed, so the value runs towards 0.
  const openness = useCollapse(!form.metalSearchFocused);
  // Open, the section is as tall as its fields need once they are laid out: more than the
  // usual height when large text or a narrow screen wraps them.
  const [contentHeight, setContentHeight] = useState<number>();
  // Before the first layout the suggestions are added by hand. The measured height already
  // includes them, because the list is part of the content, so adding them again would leave a
  // gap. A measured 256 gives 256 + 11 = 267.
  const openHeight =
    contentHeight === undefined ? GENERAL_HEIGHT + suggestionsHeight : contentHeight + GENERAL_PADDING_TOP;
  // Maps openness to pixels: with an open height of 267, halfway through the animation the section
  // is 133.5 high. A new open height, for example when suggestions appear, takes effect at once
  // without animation.
  const height = openness.interpolate({ inputRange: [0, 1], outputRange: [0, openHeight] });
  return (
    <Animated.View style={[styles.general, { height }]} testID="report-general">
      <View style={styles.generalContent} onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
        <GeneralFields form={form} suggestionsHeight={suggestionsHeight} />
      </View>
    </Animated.View>
  );
}

/**
 * Returns a fragment so that the title, fields and rows become direct children of the content
 * view, whose gap of 12 then separates them. An extra wrapping view would remove that spacing.
 */
function GeneralFields({ form, suggestionsHeight }: { form: PriceReportInputController; suggestionsHeight: number }) {
  return (
    <>
      <SectionTitle title="General" />
      <LabeledField
        label={form.yardName === '' && !form.yardFocused ? 'Scrap Yard Name (optional)' : 'Scrap Yard Name'}
        value={form.yardName}
        focusNode={form.yardFocus}
        onFocusChange={(focused) => form.setYardFocused(focused)}
        onChangeText={(text) => form.searchScrapYards(text)}
        onSubmitEditing={() => form.finishYardName()}
        message={form.problem.messageFor('yard')}
        autoCapitalize="words"
        returnKeyType="done"
        maxLength={200}
        grows
      />
      {suggestionsHeight > 0 ? (
        <ScrollView
          style={[styles.suggestions, { height: suggestionsHeight }]}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          testID="yard-suggestions"
        >
          {form.yardSuggestions.map((yard) => (
            <ScrapYardSearchListCell
              key={yard.id ?? yard.yardName}
              yard={yard}
              onPressed={() => form.chooseYard(yard)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.pair}>
        <LabeledField
          label="Town or City*"
          value={form.town}
          focusNode={form.townFocus}
          message={form.problem.messageFor('town')}
          required
          onChangeText={(text) => form.setTown(text)}
          autoCapitalize="words"
          maxLength={PLACE_TEXT_MAX_LENGTH}
          containerStyle={styles.wide}
        />
        <DropDownField
          items={COUNTRY_ITEMS}
          selected={form.country}
          onSelect={(code) => form.setCountry(code)}
          accessibilityLabel={`Country, ${form.country}`}
        >
          <LabeledBox label="Country" raised style={styles.narrow} trailing={<DropDownArrow />}>
            <Text style={styles.value}>{form.country}</Text>
          </LabeledBox>
        </DropDownField>
      </View>
      <View style={styles.pair}>
        <LabeledField
          label="State*"
          value={form.state}
          focusNode={form.stateFocus}
          message={form.problem.messageFor('state')}
          required
          onChangeText={(text) => form.setState(text)}
          autoCapitalize="words"
          maxLength={PLACE_TEXT_MAX_LENGTH}
          containerStyle={styles.wide}
        />
        <DateField form={form} />
      </View>
    </>
  );
}

/**
 * Looks like the text fields but is a button, since a date is picked in a popup and not typed. The
 * box label is raised once a date is shown, and the spoken label includes the date as well.
 */
function DateField({ form }: { form: PriceReportInputController }) {
  const shown = form.date ? DateTimeEx.dateString(form.date) : '';
  const message = form.problem.messageFor('date');
  // One id is used twice, by the state props on the button and by the message under it, so that
  // the two can be linked for screen readers.
  const messageId = useElementId('field-message');
  // React calls this with null when the node goes away, and the controller's focus object is given
  // undefined instead. The function is new on each render, so React detaches and attaches again
  // every time. Attaching must therefore stay cheap and repeatable.
  const attach = (node: React.ComponentRef<typeof Pressable> | null) => form.dateFocus.attach(node ?? undefined);
  return (
    <View style={styles.date}>
      <Pressable
        ref={attach}
        onPress={() => {
          // Tapping this button does not close the keyboard by itself, because the surrounding
          // scroll view lets handled taps through. Without this line it could stay open behind the
          // popup.
          Keyboard.dismiss();
          TimeSelectPopup.showDialog((date) => form.setDate(date));
        }}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? 'Date*' : `Date*, ${shown}`}
        {...fieldStateProps({ message, messageId })}
      >
        <LabeledBox label="Date*" raised={shown !== ''}>
          <Text style={styles.value}>{shown}</Text>
        </LabeledBox>
      </Pressable>
      <FieldMessage id={messageId} message={message} />
    </View>
  );
}

/**
 * Lists the chosen metals, then the search field, the first price row, the results and the add
 * button, each shown when the controller says so. Messages are looked up by position, such as
 * `price:0` for the first line, so the index passed to the cell and the one in the key have to
 * agree.
 */
function MetalSoldSection({ form }: { form: PriceReportInputController }) {
  const lines = form.lines;
  return (
    <View style={styles.metals}>
      <SectionTitle title="Metal Sold" />
      {lines.map((line, index) => (
        <InputMetalPriceListCell
          key={`${line.id ?? 0}-${index}`}
          metal={line}
          country={form.country}
          showsDivider={index < lines.length - 1}
          onRemove={() => form.removeMetal(index)}
          onChanged={() => form.lineChanged(index)}
          priceMessage={form.problem.messageFor(`price:${index}`)}
          unitMessage={form.problem.messageFor(`unit:${index}`)}
        />
      ))}
      {form.showsMetalSearch ? <MetalSearchField form={form} /> : null}
      {form.showsFirstPriceRow ? (
        <View style={styles.firstRow}>
          <PriceUnitFields
            country={form.country}
            priceDigits={form.firstPrice}
            unitText={form.firstUnit}
            unit={form.firstUnitType}
            onPriceChange={(digits) => form.setFirstPrice(digits)}
            onUnitChange={(unit, text) => form.setFirstUnit(unit, text)}
            testID="first-price-row"
          />
        </View>
      ) : null}
      {form.metalSearchFocused ? (
        <View testID="metal-results">
          {form.metalResults.map((metal) => (
            <MetalPriceListCell key={metal.id} metal={metal} hidePrice onPressed={() => form.addMetal(metal)} />
          ))}
        </View>
      ) : null}
      {form.showsAddAnotherMetal ? (
        <Pressable
          onPress={() => form.addAnotherMetal()}
          accessibilityRole="button"
          accessibilityLabel="Add another Metal"
          style={styles.addMetal}
        >
          <Text style={styles.addMetalText}>Add another Metal</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The search box for metals. Its focus and blur events go to the controller, which decides from
 * them whether the results show and whether the General section folds.
 */
function MetalSearchField({ form }: { form: PriceReportInputController }) {
  // Gives the controller the input node, so it can move focus here itself after "Add another
  // Metal" has brought the field back.
  const attach = (node: React.ComponentRef<typeof TextInput> | null) => form.metalSearchFocus.attach(node ?? undefined);
  const message = form.problem.messageFor('metal');
  const messageId = useElementId('field-message');
  return (
    <>
      <View style={[styles.search, form.metalSearchFocused && styles.searchFocused]}>
        <SearchIcon size={20} color={AppColors.grayDark} />
        <TextInput
          ref={attach}
          value={form.metalSearch}
          onChangeText={(text) => form.searchMetalPrices(text)}
          onFocus={() => form.setMetalSearchFocused(true)}
          onBlur={() => form.setMetalSearchFocused(false)}
          placeholder="Search for metal"
          placeholderTextColor={AppColors.grayDark}
          accessibilityLabel="Search for metal"
          autoCapitalize="words"
          autoCorrect={false}
          numberOfLines={1}
          returnKeyType="search"
          style={styles.searchInput}
          {...fieldStateProps({ required: true, message, messageId })}
        />
      </View>
      <FieldMessage id={messageId} message={message} />
    </>
  );
}

/**
 * The colours show whether the form would pass, but the button is not disabled. A press on an
 * incomplete form still reaches submit, which then tells the user what is missing.
 */
function SubmitButton({ form, bottom }: { form: PriceReportInputController; bottom: number }) {
  // canSubmit returns the text of the first failing check, or undefined when all pass. Undefined
  // is therefore the good answer here.
  const ready = form.canSubmit() === undefined;
  return (
    <View style={[styles.submitBox, { paddingBottom: bottom + 12 }]}>
      <Pressable
        onPress={() => void form.submit()}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        style={[styles.submit, ready ? styles.submitReady : styles.submitWaiting]}
        testID="report-submit"
      >
        <Text style={[styles.submitText, ready ? styles.submitTextReady : styles.submitTextWaiting]}>Submit</Text>
      </Pressable>
    </View>
  );
}

/**
 * The header role lets screen reader users move from section to section.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/** 1 while open, 0 while collapsed, animated between. */
function useCollapse(open: boolean): Animated.Value {
  // The ref keeps one animated value across renders. It starts at the end that matches `open`, so
  // nothing moves on the first drawing.
  const value = useRef(new Animated.Value(open ? 1 : 0)).current;
  useEffect(() => {
    // The value drives a height, and the native driver cannot animate layout properties, so this
    // has to run on the JavaScript side.
    const animation = Animated.timing(value, { toValue: open ? 1 : 0, duration: COLLAPSE_MS, useNativeDriver: false });
    animation.start();
    // Stops the running animation before the opposite one begins. The next one starts from the
    // value reached so far, so a quick focus and blur turns around midway without a jump to either
    // end.
    return () => animation.stop();
  }, [open, value]);
  return value;
}

/**
 * Follows the keyboard through its events. A keyboard that was already open on mount is not
 * noticed until the next event, since the state begins as false.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    // Both subscriptions are removed on unmount; otherwise they would go on calling setShown for a
    // form that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * The page name is the same string that the screen passes to useRemoveFromHistoryOnClose, so a
 * rename has to change both.
 */
export const PriceReportInputPage = definePage('PriceReportInputPage', PriceReportInputScreen);

/**
 * `general` needs its hidden overflow, or the fields would stay visible while the section folds.
 * The state and date row needs 150 + 12 + 108 = 270 to stay on one line. With 16 of padding on
 * each side, that is a page width of 302.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 20, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  general: { overflow: 'hidden', paddingTop: GENERAL_PADDING_TOP },
  generalContent: { gap: 12 },
  sectionTitle: { fontSize: 18, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black, height: 28 },
  suggestions: {
    marginTop: -8,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  // Side by side while both fit; on a narrow screen or with large text the short field wraps under the wide one.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  wide: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  narrow: { width: 108 },
  date: { width: 108 },
  value: { fontSize: 16, fontFamily: Fonts.regular, color: AppColors.black },
  metals: { paddingTop: 16 },
  firstRow: { paddingTop: 12 },
  search: {
    height: FIELD_HEIGHT - 8,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    paddingHorizontal: 12,
    gap: 8,
  },
  searchFocused: { borderColor: AppColors.green },
  searchInput: {
    flex: 1,
    fontSize: 16,
    fontFamily: Fonts.regular,
    color: AppColors.black,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  addMetal: { marginTop: 16, alignSelf: 'flex-start', paddingVertical: 8 },
  addMetalText: { fontSize: 16, fontFamily: Fonts.bold, fontWeight: 'bold', color: TextColors.green },
  submitBox: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: AppColors.white },
  submit: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  submitReady: { backgroundColor: AppColors.green },
  submitWaiting: { backgroundColor: AppColors.borders1 },
  submitText: { fontSize: 17, fontFamily: Fonts.bold, fontWeight: 'bold' },
  submitTextReady: { color: AppColors.white },
  submitTextWaiting: { color: TextColors.waiting },
});
