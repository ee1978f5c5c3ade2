/**
 * Asks a yard for containers to fill with scrap, in three steps: who asks, what the
 * containers are for, and how many of each container.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { ServiceContentType, ServiceContentTypeEx } from '../../../../../../controller/enums/enum';
import { NavigationController } from '../../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../../controller/page_navigation/page';
import { usePageContext } from '../../../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../../../controller/utils/change_notifier';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../../theme/fonts';
import { PartMessage } from '../../../../../widget/view/field_message';
import { CONTAINER_CELL_HEIGHT, ContainerCell } from './container_cell';
import { CheckMediumIcon } from './pickup_icons';
import type { PickupRequestController } from './pickup_request_controller';
import {
  formStyles,
  InputBox,
  PersonFields,
  RequestPageFrame,
  RequestSubmitButton,
  usePickupRequest,
} from './request_form';

/**
 * Lays out the container form as numbered steps over one shared controller, which owns the texts,
 * the ticked purposes and the container quantities. Taps and typing call the controller, it
 * notifies, and the view and its helpers are drawn again from its new values. The helpers hold no
 * state themselves. A refused submit leaves its message in the controller, and the view shows it
 * next to the part concerned.
 */
export interface RequestContainerProps {
  yard: ScrapYardModel;
}

/** The purposes two to a row; the last row pairs "Other" with its text box. */
const purposeRows: ServiceContentType[][] = [
  [ServiceContentType.steelIron, ServiceContentType.copperPipe],
  [ServiceContentType.insulatedWire, ServiceContentType.aluminum],
];

/**
 * The controller is made once per opened page, so later renders keep what the user has entered.
 * Its constructor sets the quantity of each offered container to 0, so a newly opened form starts
 * with nothing chosen.
 */
function RequestContainerScreen({ yard }: RequestContainerProps) {
  const context = usePageContext();
  const page = usePickupRequest('container', yard, 'RequestContainerPage');
  return <RequestContainerView page={page} onBack={() => NavigationController.instance.pop(context)} />;
}

/**
 * Messages for the purposes and the containers stand under their steps, while those for name,
 * phone, e-mail and the other-purpose text appear at their own boxes. The controller reports one
 * problem per submit, so a form lacking several things is corrected one tap at a time.
 */
export function RequestContainerView({ page, onBack }: { page: PickupRequestController; onBack: () => void }) {
  // This one subscription serves the whole form. Quantities change in place on the same container
  // objects, so the redraw depends on the controller's notification and not on a new object or
  // list arriving.
  useNotifier(page);
  return (
    <RequestPageFrame page={page} title="Request a Container" onBack={onBack}>
      <StepTitle step={1} title="Your Information" />
      <PersonFields page={page} />
      <View style={formStyles.separator} />
      <StepTitle step={2} title="Purpose" />
      <PurposeStep page={page} />
      <PartMessage message={page.problem.messageFor('purpose')} />
      <View style={formStyles.separator} />
      <StepTitle step={3} title="Select your container" />
      <ContainerRow page={page} />
      <PartMessage message={page.problem.messageFor('containers')} />
      <RequestSubmitButton title="Submit Request" missing={page.missing} onPress={() => void page.submit()} />
    </RequestPageFrame>
  );
}

/**
 * The accessible flag joins badge and title into one element, so a screen reader meets a single
 * heading such as "Step 2: Purpose" instead of a loose number followed by a word.
 */
function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <View
      style={styles.stepTitle}
      accessible
      role="heading"
      aria-level={2}
      accessibilityLabel={`Step ${step}: ${title}`}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{step}</Text>
      </View>
      <Text style={styles.stepText}>{title}</Text>
    </View>
  );
}

/**
 * The "Other" box stays in place while it is locked, covered by a pale shade that lets touches
 * through. Ticking "Other" makes it editable; unticking empties it, because the controller clears
 * the text in toggle. For example, ticking steelIron and then other gives the list steelIron,
 * other; unticking other leaves steelIron alone and drops whatever was typed.
 */
function PurposeStep({ page }: { page: PickupRequestController }) {
  return (
    <View>
      <Text style={styles.question}>What will you use the container for?</Text>
      <Text style={styles.hint}>Check all that apply</Text>
      <View style={styles.purposes}>
        {purposeRows.map((row) => (
          <View key={row.join()} style={styles.purposeRow}>
            {row.map((content) => (
              <TickBox key={content} page={page} content={content} />
            ))}
          </View>
        ))}
        <View style={styles.purposeRow}>
          <TickBox page={page} content={ServiceContentType.other} />
          <View style={styles.otherBox}>
            <InputBox
              placeholder="List Other here"
              value={page.textOf('other')}
              onChangeText={(text) => page.type('other', text)}
              focusNode={page.focus.other}
              message={page.problem.messageFor('other')}
              editable={page.canTypeOther}
              maxLength={1000}
              autoCapitalize="words"
              returnKeyType="done"
              style={styles.otherInput}
              testID="pickup-other"
            />
            {page.canTypeOther ? null : <View style={styles.otherShade} pointerEvents="none" />}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no tick of its own: the tap changes the controller's list, and the redraw that follows
 * reads the tick back from it. Box and label lie in one Pressable, so a tap on the words counts as
 * well.
 */
function TickBox({ page, content }: { page: PickupRequestController; content: ServiceContentType }) {
  const ticked = page.isTicked(content);
  const name = ServiceContentTypeEx.displayName(content);
  return (
    <Pressable
      onPress={() => page.toggle(content)}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={ticked}
      style={styles.tick}
      hitSlop={4}
    >
      <View style={[styles.box, ticked ? styles.boxTicked : styles.boxEmpty]}>
        {ticked ? <CheckMediumIcon size={16} /> : null}
      </View>
      <Text style={styles.tickLabel} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The limits come from the controller: at quantity 0 canTakeOne is false, and at 10 canAddOne is
 * false. The controller checks them again in takeOne and addOne, so a tap beyond a limit changes
 * nothing even if a cell lets it through.
 */
function ContainerRow({ page }: { page: PickupRequestController }) {
  // A yard without containers has already been given the catalogue's list by the controller, so
  // this text shows only when the catalogue is empty too.
  if (page.containers.length === 0) {
    return <Text style={styles.noContainers}>No containers to choose from right now.</Text>;
  }
  // With keyboardShouldPersistTaps set to handled, a tap on a cell's button counts at once while
  // the keyboard is open, instead of only closing it. The position serves as key for a container
  // without an ID, which holds as long as the list keeps its order.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.containers}
      contentContainerStyle={styles.containersContent}
      keyboardShouldPersistTaps="handled"
      testID="container-row"
    >
      {page.containers.map((container, index) => (
        <ContainerCell
          key={container.containerID ?? `at-${index}`}
          container={container}
          canTakeOne={page.canTakeOne(container)}
          canAddOne={page.canAddOne(container)}
          onTakeOne={() => page.takeOne(container)}
          onAddOne={() => page.addOne(container)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The container row's margin of -20 cancels the form's side padding, so cells scroll right to the
 * screen edges, and the inner padding of 20 lines the first cell up with the rest of the form. If
 * the form's padding changes, both numbers must follow. The badge is a circle because its radius
 * of 14 is half of 28.
 */
const styles = StyleSheet.create({
  stepTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginTop: 8 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeText: { color: AppColors.white, fontFamily: Fonts.bold, fontSize: 14 },
  stepText: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.black },
  question: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.black },
  hint: { marginTop: 4, fontFamily: Fonts.regular, fontSize: 13, color: AppColors.gray },
  purposes: { marginTop: 16, gap: 14 },
  purposeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  box: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  boxTicked: { backgroundColor: AppColors.green },
  boxEmpty: { backgroundColor: AppColors.white, borderWidth: 1.5, borderColor: AppColors.borders2 },
  tickLabel: { flexShrink: 1, fontFamily: Fonts.regular, fontSize: 15, color: AppColors.black },
  otherBox: { flex: 1 },
  otherInput: { height: 44, fontSize: 15 },
  otherShade: { ...StyleSheet.absoluteFill, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.55)' },
  containers: { marginHorizontal: -20, height: CONTAINER_CELL_HEIGHT + 4, flexGrow: 0 },
  containersContent: { paddingHorizontal: 20 },
  noContainers: { fontFamily: Fonts.regular, fontSize: 15, color: AppColors.gray, paddingVertical: 24 },
});

/**
 * Must stay equal to the name given to usePickupRequest in the screen, since that is the name
 * taken out of the history when the page closes.
 */
export const RequestContainerPage = definePage('RequestContainerPage', RequestContainerScreen);
