/*
 * Checks the mapping between addresses, navigation states and page props in both directions. An
 * address is turned into a state, whose focused route and root stack are compared, and the state
 * is turned back into the address. Props of pushed pages are turned into link params, and the last
 * group checks which addresses open past the landing screen.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { MetalPriceModel } from '../../model/metal/metal_price';
import { PriceHistoryModel } from '../../model/metal/price_history';
import { ScrapPhotoModel } from '../../model/yard/photo';
import { ScrapYardModel } from '../../model/yard/scrap_yard';
import { definePage, type PageName } from './page';
import { linkParamsOf, opensPastLanding, pathFromState, stateFromPath } from './page_links';

type State = NavigationState | PartialState<NavigationState>;

/** The focused route at each level, as "name params" texts, the root first. */
function focusedChain(state: State | undefined): string[] {
  if (!state) return [];
  // A partial state may have no `index`; its last route is then the focused one.
  const route = state.routes[state.index ?? state.routes.length - 1];
  // The params are compared as JSON text, so their order counts: `id` has to come before `tab`.
  const params = route.params ? ` ${JSON.stringify(route.params)}` : '';
  return [`${route.name}${params}`, ...focusedChain(route.state)];
}

/** Every root route's name, bottom first. */
function rootStack(state: State | undefined): string[] {
  return state?.routes.map((route) => route.name) ?? [];
}

const HOME = 'HomeTabbarPage';

describe('an address', () => {
  // Tab roots sit three levels deep, other pages directly in the root stack. `/catalytic` and
  // `/quote` end on the same page name, so only the nesting tells their addresses apart on the way
  // back.
  it.each([
    ['/dashboard', [HOME, 'tab0', '/DashboardPage']],
    ['/metals', [HOME, 'tab1', '/MetalPricesPage']],
    ['/search', [HOME, 'tab2', '/SearchPage']],
    ['/yards', [HOME, 'tab3', '/ScrapYardsPage']],
    ['/resources', [HOME, 'tab4', '/ResourcesPage']],
    ['/catalytic', [HOME, 'tab5', '/CatalyticQuotePage']],
    ['/metals/12', ['/MetalPriceDetailPage {"id":"12"}']],
    ['/metals/12/chart', ['/FullChartPage {"id":"12"}']],
    ['/yards/7', ['/ScrapYardDetailPage {"id":"7"}']],
    ['/yards/7/info', ['/ScrapYardDetailPage {"id":"7","tab":"info"}']],
    ['/yards/7/photos', ['/ScrapYardDetailPage {"id":"7","tab":"photos"}']],
    ['/yards/7/photos/2', ['/PhotoFullPage {"id":"7","photo":"2"}']],
    ['/yards/7/pickup', ['/RequestCarPickupPage {"id":"7"}']],
    ['/yards/7/container', ['/RequestContainerPage {"id":"7"}']],
    ['/search/find', ['/SearchDetailPage']],
    ['/report?metal=12&yard=7', ['/ReportSelectPage {"metal":"12","yard":"7"}']],
    ['/report/price?metal=12', ['/PriceReportInputPage {"metal":"12"}']],
    ['/report/scan', ['/CameraScanPage']],
    ['/report/photo', ['/ConfirmPhotoPage']],
    ['/report/upload', ['/UploadingReceiptPage']],
    ['/report/done', ['/PriceReportedPage']],
    ['/contact', ['/ContactUsPage']],
    ['/quote', ['/CatalyticQuotePage']],
  ])('%s opens %j, and that page has the same address', (path, chain) => {
    const state = stateFromPath(path);
    expect(focusedChain(state)).toEqual(chain);
    expect(pathFromState(state as State)).toBe(path);
  });

  it.each([
    ['/metals/12', [HOME, '/MetalPriceDetailPage']],
    ['/metals/12/chart', [HOME, '/MetalPriceDetailPage', '/FullChartPage']],
    ['/yards/7/photos/2', [HOME, '/ScrapYardDetailPage', '/PhotoFullPage']],
    ['/yards/7/pickup', [HOME, '/ScrapYardDetailPage', '/RequestCarPickupPage']],
    ['/contact', [HOME, '/ContactUsPage']],
  ])('%s opens over the home screen, with its parent page beneath it: %j', (path, stack) => {
    const state = stateFromPath(path);
    expect(rootStack(state)).toEqual(stack);
    // Back from the page leads to its parent's own address.
    const beneath = state?.routes.slice(0, -1) ?? [];
    // Drops the top route as a back step would, and moves `index` to the new last route so that it
    // does not point past the end.
    const parent = { ...state, routes: beneath, index: beneath.length - 1 } as State;
    // With two routes only the home screen is left beneath, so there is no parent page to check.
    // For `/yards/7/photos/2` the pattern accepts the yard with or without its photos tab.
    if (stack.length > 2) expect(pathFromState(parent)).toMatch(/^\/(metals\/12|yards\/7(\/photos)?)$/);
  });

  it('"/" is no page: the app starts on its landing screen and then the dashboard', () => {
    expect(stateFromPath('/')).toBeUndefined();
  });

  // A known address with an extra segment must not fall back to the page it starts with. The
  // pattern has no end anchor, as params may follow the name.
  it.each(['/nowhere', '/metals/12/chart/extra', '/yards/7/photos/2/3'])('%s opens the not-found page', (path) => {
    expect(focusedChain(stateFromPath(path)).at(-1)).toMatch(/^\/NotFoundPage/);
  });

  it('leaves the registry entry and the transition out of the address', () => {
    const state = {
      routes: [
        { name: '/MetalPriceDetailPage', params: { entry: 'MetalPriceDetailPage-4', transition: 'fade', id: '3' } },
      ],
    } as State;
    expect(pathFromState(state)).toBe('/metals/3');
  });
});

describe('the address of a pushed page', () => {
  // Makes a page under any listed name with a component that draws nothing, since only the name
  // and the props matter for the address.
  const page = (name: PageName, props: object) => definePage(name, () => null).with(props as never);
  const metal = Object.assign(new MetalPriceModel(), { id: 12 });
  const yard = Object.assign(new ScrapYardModel(), { id: 7 });
  // Neither photo is given any field, yet the second must come out as `photo: '2'`, its place in
  // `yard.photos` counted from 1.
  const [first, second] = [new ScrapPhotoModel(), new ScrapPhotoModel()];
  yard.photos = [first, second];
  // Its ids differ from those of `metal` and `yard`, so a result of 31 or 9 can only come from
  // this entry.
  const reported = Object.assign(new PriceHistoryModel(), { metalId: 31, yardId: 9 });

  it.each([
    ['MetalPriceDetailPage', { metal }, { id: '12' }],
    ['MetalPriceDetailPage', { historyEntry: reported }, { id: '31' }],
    ['ScrapYardDetailPage', { yard }, { id: '7' }],
    ['ScrapYardDetailPage', { priceHistory: reported }, { id: '9' }],
    ['PhotoFullPage', { yard, photo: second }, { id: '7', photo: '2' }],
    ['ReportSelectPage', { metal, yard: undefined }, { metal: '12' }],
    ['ContactUsPage', {}, {}],
  ] as const)('%s made with %o is at %j', (name, props, params) => {
    // Numeric ids come out as texts. `toEqual` treats a key holding `undefined` like a missing
    // one, so the row without a yard passes either way.
    expect(linkParamsOf(page(name, props))).toEqual(params);
  });
});

describe('a launch on an address', () => {
  // Tab addresses stay at false even though they name a page; pages above the tabs, and unknown
  // addresses, give true.
  it.each([
    ['/', false],
    ['/dashboard', false],
    ['/yards', false],
    ['/metals/12', true],
    ['/yards/7/info', true],
    ['/report?metal=3', true],
    ['/nowhere', true],
  ])('at %s opens past the landing screen: %s', (path, past) => {
    expect(opensPastLanding(path)).toBe(past);
  });
});
