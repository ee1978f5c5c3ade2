/**
 * The manual price report form: the report being built, the texts of its fields,
 * the yard and metal searches as the user types, the checks and the send.
 */
import { UnitWeightType } from '../../../controller/enums/enum';
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import { type FieldProblem, ShownFieldProblem } from '../../../controller/validator/field_problem';
import type { MapCoordinate } from '../../../model/map_coordinate';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { FocusNode } from '../../../model/metal/report_fields';
import { PriceReportModel } from '../../../model/report/price_report';
import type { ScrapYardModel } from '../../../model/yard/scrap_yard';
import type { GeoPlace } from '../../../platform/geolocation_types';

/** The most yards one search answer may add to the suggestions. */
const YARDS_PER_BATCH = 3;
const SEARCH_PAGE_SIZE = 5;
/** The back end keeps town and state texts up to this length. */
export const PLACE_TEXT_MAX_LENGTH = 100;
export const ADD_METAL_FOCUS_DELAY_MS = 150;
export const REPORTED_CARD_MS = 1000;
export const BLUR_SETTLE_MS = 200;

export const REPORT_FAILED_MESSAGE = 'Failed to report your prices.';

/** The fields a check can name; a metal's price and unit by the metal's place in the list. */
export type ReportField = 'yard' | 'town' | 'state' | 'date' | 'metal' | `price:${number}` | `unit:${number}`;

export interface ReportFormSource {
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: (yards: ScrapYardModel[]) => void,
    perPage: number,
  ): Promise<ScrapYardModel[] | undefined>;
  searchMetalPrices(keyword: string, count: number): Promise<MetalPriceModel[] | undefined>;
  reportPrice(report: PriceReportModel): Promise<boolean>;
  getAddress(position: MapCoordinate): Promise<GeoPlace | undefined>;
}

/** What the form shows outside itself: the warning bar, the progress dialog and the next page. */
export interface ReportFormEffects {
  showWarning(message: string): void;
  /** Completes with false when a progress dialog was already open. */
  showProgress(): Promise<boolean>;
  hideProgress(): Promise<void>;
  showReportedCard(): Promise<void>;
  openReportedPage(): void;
  wait(ms: number): Promise<void>;
}

export interface ReportFormStart {
  yard?: ScrapYardModel;
  metal?: MetalPriceModel;
  imagePath?: string;
  countryCode: string;
  currentPosition: MapCoordinate | undefined;
  now: Date;
}

function lineFrom(metal: MetalPriceModel): MetalPriceModel {
  return MetalPriceModel.report(metal.id, metal.name, metal.image);
}

export class PriceReportInputController extends ChangeNotifier {
  readonly report = new PriceReportModel();
  yardName = '';
  town = '';
  state = '';
  country = 'US';
  metalSearch = '';
  firstPrice = '';
  firstUnit = '';
  firstUnitType: UnitWeightType | undefined = undefined;

  yardSuggestions: ScrapYardModel[] = [];
  metalResults: MetalPriceModel[] = [];
  isAddingAnotherMetal = false;
  yardFocused = false;
  metalSearchFocused = false;
  readonly yardFocus = new FocusNode();
  readonly metalSearchFocus = new FocusNode();
  readonly townFocus = new FocusNode();
  readonly stateFocus = new FocusNode();
  readonly dateFocus = new FocusNode();
  /** The message of the last refused Submit, on the field it names. */
  readonly problem = new ShownFieldProblem<ReportField>();

  private readonly yardCache = new Map<string, ScrapYardModel[]>();
  private readonly metalCache = new Map<string, MetalPriceModel[]>();
  private isSending = false;
  private isReported = false;
  private isDisposed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private blurTimers: Partial<Record<'yard' | 'metalSearch', ReturnType<typeof setTimeout>>> = {};

  constructor(
    private readonly source: ReportFormSource,
    private readonly effects: ReportFormEffects,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Fills the form from where the report started: the yard, the metal, the receipt and the position. */
  start({ yard, metal, imagePath, countryCode, currentPosition, now }: ReportFormStart): void {
    this.country = countryCode;
    if (metal) this.report.prices.push(lineFrom(metal));
    if (yard) this.takeYard(yard);
    else if (currentPosition) void this.fillPlaceFrom(currentPosition);
    this.report.date = now;
    this.report.image = imagePath;
  }

  get date(): Date | undefined {
    return this.report.date;
  }

  get lines(): MetalPriceModel[] {
    return this.report.prices;
  }

  get showsMetalSearch(): boolean {
    return this.lines.length === 0 || this.isAddingAnotherMetal;
  }

  get showsFirstPriceRow(): boolean {
    return this.lines.length === 0 && !this.metalSearchFocused;
  }

  get showsAddAnotherMetal(): boolean {
    return !this.metalSearchFocused && this.lines.length > 0;
  }

  get showsYardSuggestions(): boolean {
    return this.yardFocused && this.yardSuggestions.length > 0;
  }

  setTown(text: string): void {
    this.town = text;
    this.problem.fieldChanged('town');
    this.notifyListeners();
  }

  setState(text: string): void {
    this.state = text;
    this.problem.fieldChanged('state');
    this.notifyListeners();
  }

  setCountry(code: string | undefined): void {
    this.country = code ?? 'US';
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.report.date = date;
    this.problem.fieldChanged('date');
    this.notifyListeners();
  }

  setFirstPrice(text: string): void {
    this.firstPrice = text;
    this.notifyListeners();
  }

  setFirstUnit(unit: UnitWeightType | undefined, text: string): void {
    this.firstUnit = text;
    this.firstUnitType = unit;
    this.notifyListeners();
  }

  setYardFocused(focused: boolean): void {
    this.settleFocus('yard', focused, () => {
      this.yardFocused = focused;
    });
  }

  setMetalSearchFocused(focused: boolean): void {
    this.settleFocus('metalSearch', focused, () => {
      this.metalSearchFocused = focused;
    });
  }

  /**
   * A field's focus arrives at once; its loss a moment later, so a tap on a suggestion
   * under it still finds the suggestion there (a browser blurs the field before the click).
   */
  private settleFocus(field: 'yard' | 'metalSearch', focused: boolean, apply: () => void): void {
    clearTimeout(this.blurTimers[field]);
    const change = () => {
      apply();
      this.notifyListeners();
    };
    if (focused) change();
    else this.blurTimers[field] = setTimeout(change, BLUR_SETTLE_MS);
  }

  /** Every change of the yard name text: suggestions for exactly that text, then a search. */
  searchScrapYards(text: string): void {
    this.yardName = text;
    this.problem.fieldChanged('yard');
    if (text === '') {
      this.yardSuggestions = [];
      this.notifyListeners();
      return;
    }
    this.yardSuggestions = this.yardCache.get(text) ?? [];
    this.notifyListeners();
    const addBatch = (yards: ScrapYardModel[]) => this.addScraps(text, yards);
    this.source
      .searchScrapByKeyword(text, addBatch, SEARCH_PAGE_SIZE)
      .then((byName) => {
        if (byName) addBatch(byName);
      })
      .catch(() => undefined);
  }

  /** Adds up to three new yards of one answer to the cache of its text; shows the current text's list. */
  private addScraps(text: string, batch: ScrapYardModel[]): void {
    if (this.isDisposed || !Array.isArray(batch)) return;
    const list = this.yardCache.get(text) ?? [];
    for (const yard of batch.slice(0, YARDS_PER_BATCH)) {
      if (!list.some((held) => held.id === yard.id)) list.push(yard);
    }
    this.yardCache.set(text, list);
    this.yardSuggestions = this.yardCache.get(this.yardName) ?? [];
    this.notifyListeners();
  }

  chooseYard(yard: ScrapYardModel): void {
    this.takeYard(yard);
    this.problem.fieldChanged('yard');
    this.yardFocus.unfocus();
    clearTimeout(this.blurTimers.yard);
    this.yardFocused = false;
    this.notifyListeners();
  }

  /** The yard field's done key. */
  finishYardName(): void {
    this.yardSuggestions = [];
    this.yardFocus.unfocus();
    clearTimeout(this.blurTimers.yard);
    this.yardFocused = false;
    this.notifyListeners();
  }

  private takeYard(yard: ScrapYardModel): void {
    this.report.yard = yard;
    this.yardName = yard.yardName ?? '';
    this.state = yard.state ?? '';
    this.town = yard.city ?? '';
  }

  /**
   * The address may come after the user has typed a town or chosen a yard (on the web it is
   * a round trip to the server): it fills only the fields still empty.
   */
  private async fillPlaceFrom(position: MapCoordinate): Promise<void> {
    const place = await this.source.getAddress(position).catch(() => undefined);
    if (!place || this.isDisposed) return;
    if (this.state === '') this.state = place.region ?? '';
    if (this.town === '') this.town = place.city ?? '';
    this.notifyListeners();
  }

  /** Every change of the metal search text, the empty text included. */
  searchMetalPrices(text: string): void {
    this.metalSearch = text;
    this.metalResults = this.metalCache.get(text) ?? [];
    this.notifyListeners();
    this.source
      .searchMetalPrices(text, SEARCH_PAGE_SIZE)
      .then((metals) => {
        if (this.isDisposed || !Array.isArray(metals)) return;
        if (metals.length > 0) this.metalCache.set(text, metals);
        this.metalResults = this.metalCache.get(this.metalSearch) ?? [];
        this.notifyListeners();
      })
      .catch(() => undefined);
  }

  /** A metal picked from the results; the first one takes the initial price row's texts. */
  addMetal(metal: MetalPriceModel): void {
    const line = lineFrom(metal);
    if (this.lines.length === 0) {
      line.priceController.text = this.firstPrice;
      line.unitController.text = this.firstUnit;
      if (this.firstUnitType !== undefined) line.unit = this.firstUnitType;
    }
    this.lines.push(line);
    this.isAddingAnotherMetal = false;
    this.problem.fieldChanged('metal');
    clearTimeout(this.blurTimers.metalSearch);
    this.metalSearchFocused = false;
    this.notifyListeners();
  }

  removeMetal(index: number): void {
    this.lines.splice(index, 1);
    // The lines after it move up: a message on one of them would name the wrong metal.
    if (this.problem.current?.field.includes(':')) this.problem.clear();
    this.notifyListeners();
  }

  /** A change in one metal's price or unit: the Submit button's look follows. */
  lineChanged(index: number): void {
    this.problem.fieldChanged(`price:${index}`);
    this.problem.fieldChanged(`unit:${index}`);
    this.notifyListeners();
  }

  addAnotherMetal(): void {
    this.isAddingAnotherMetal = true;
    this.notifyListeners();
    this.timers.push(setTimeout(() => this.metalSearchFocus.requestFocus(), ADD_METAL_FOCUS_DELAY_MS));
  }

  /** The first check the form fails, or absent when it can be sent. */
  canSubmit(): string | undefined {
    return this.firstProblem()?.message;
  }

  /** The first check the form fails and the field it names. */
  firstProblem(): FieldProblem<ReportField> | undefined {
    const problem = (field: ReportField, message: string) => ({ field, message });
    if (this.yardName !== '' && !this.report.yard) return problem('yard', 'Please select an existing Scrap yard.');
    if (this.town.trim() === '') return problem('town', 'Please input Town or City.');
    if (this.state.trim() === '') return problem('state', 'Please input State.');
    if (!this.report.date) return problem('date', 'Please select date.');
    if (isAfterToday(this.report.date, this.today()))
      return problem('date', 'Please select a date that is not in the future.');
    if (this.lines.length === 0) return problem('metal', 'Please select a Metal.');
    for (const [index, line] of this.lines.entries()) {
      if (line.priceController.text === '') return problem(`price:${index}`, 'Please input a price.');
      if (line.unitController.text === '') return problem(`unit:${index}`, 'Please select a unit weight type.');
    }
    return undefined;
  }

  /**
   * The Submit button: one report on its way at a time, and none once it was accepted.
   * A refused one says why in the warning bar and, until the field changes, on the field
   * it names, which takes the focus.
   */
  async submit(): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      this.effects.showWarning(problem.message);
      this.problem.show(problem);
      this.notifyListeners();
      this.focusOf(problem.field)?.requestFocus();
      return;
    }
    this.report.city = this.town.trim();
    this.report.state = this.state.trim();
    this.report.country = this.country;
    if (this.isSending || this.isReported) return;
    this.isSending = true;
    try {
      await this.send();
    } finally {
      this.isSending = false;
    }
  }

  /** Where the keyboard goes for a field; a unit is picked from a list that takes no focus from here. */
  private focusOf(field: ReportField): FocusNode | undefined {
    const [kind, index] = field.split(':');
    switch (kind) {
      case 'yard':
        return this.yardFocus;
      case 'town':
        return this.townFocus;
      case 'state':
        return this.stateFocus;
      case 'date':
        return this.dateFocus;
      case 'metal':
        return this.metalSearchFocus;
      case 'price':
        return this.lines[Number(index)]?.priceFocus;
      default:
        return undefined;
    }
  }

  private async send(): Promise<void> {
    await this.effects.showProgress();
    const accepted = await this.source.reportPrice(this.report).catch(() => false);
    await this.effects.hideProgress();
    if (this.isDisposed) return;
    if (!accepted) {
      this.effects.showWarning(REPORT_FAILED_MESSAGE);
      return;
    }
    this.isReported = true;
    await this.effects.showReportedCard();
    await this.effects.wait(REPORTED_CARD_MS);
    await this.effects.hideProgress();
    if (!this.isDisposed) this.effects.openReportedPage();
  }

  dispose(): void {
    this.isDisposed = true;
    for (const timer of [...this.timers, ...Object.values(this.blurTimers)]) clearTimeout(timer);
    this.timers = [];
  }
}

/** A sale is dated today at the latest; tomorrow's date is a slip of the wheel. */
function isAfterToday(date: Date, today: Date): boolean {
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return date.getTime() >= endOfToday.getTime();
}
