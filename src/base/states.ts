/*
 * Holds the table of screens, tab children and root screens in separate lists, and finds an entry
 * by its name. Each page is a function around a dynamic import, so reading the table loads no
 * screen until its function is called. An address pattern also serves as the declaration of the
 * state's parameters: stateParams takes the names after the colons, and paramTexts and
 * paramsForMove work from that list. Renaming a parameter in a url therefore changes what the
 * screen receives and what a move may pass.
 */
import type { StateDef } from './stateParams';

export { paramTexts, stateParams, type StateDef } from './stateParams';

// The state table: every screen is a named state with an address pattern and text parameters.

export const TAB_STATES: StateDef[] = [
  { name: 'tab.index', url: '/tab/index', page: () => import('@/screens/market/home/HomePage.vue'), tabView: 'tab-index' },
  {
    name: 'tab.oneKeyPublish',
    url: '/tab/oneKeyPublish/:change_status',
    // Opened as /tab/oneKeyPublish, this screen receives change_status as ''.
    page: () => import('@/screens/publish/listing-form/ListingFormPage.vue'),
    tabView: 'tab-oneKeyPublish',
  },
  {
    name: 'tab.futuresSpot',
    url: '/tab/futuresSpot',
    // Shares its tabView with the three futuresSpot_ states below, so all four fill the same tab
    // view; of these only this one is in TAB_ROOTS.
    page: () => import('@/screens/offers/board/BoardPage.vue'),
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.futuresSpot_offer',
    url: '/tab/futuresSpot_offer/:place/:num',
    // The address tells the two parameters apart by position alone: a single segment after the
    // path is read as place, and num becomes ''. Swapping them in the url would swap their meaning
    // in existing addresses.
    page: () => import('@/screens/offers/latest/LatestOffersPage.vue'),
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.futuresSpot_xianhuo',
    url: '/tab/futuresSpot_xianhuo',
    // With no parameter in the url, anything passed along in a move here is dropped by
    // paramsForMove.
    page: () => import('@/screens/offers/spot/SpotOffersPage.vue'),
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.futuresSpot_qihuo',
    url: '/tab/futuresSpot_qihuo',
    // Not a tab root although it fills a tab view, so the back key returns to the earlier screen
    // instead of offering to exit.
    page: () => import('@/screens/offers/futures/FuturesOffersPage.vue'),
    tabView: 'tab-futuresSpot',
  },
  {
    name: 'tab.classifiedSearch',
    url: '/tab/classifiedSearch',
    // The name is repeated as plain text in TAB_ROOTS, and the compiler does not connect the two,
    // so a rename has to be made in both.
    page: () => import('@/screens/find/classified-search/ClassifiedSearchPage.vue'),
    tabView: 'tab-classifiedSearch',
  },
  { name: 'tab.user', url: '/tab/user', page: () => import('@/screens/me/centre/CentrePage.vue'), tabView: 'tab-user' },
];

/**
 * These states have no tabView and their addresses lie outside /tab/. Similar beginnings do not
 * clash, because a parameter starts only after a slash: /classify_page/7 gives iconID '7', while
 * /classify_page_newqh is a state of its own.
 */
export const ROOT_STATES: StateDef[] = [
  { name: 'guidePage', url: '/guidePage', page: () => import('@/screens/start/guide/GuidePage.vue') },
  { name: 'classify_page', url: '/classify_page/:iconID', page: () => import('@/screens/market/category/CategoryPage.vue') },
  {
    name: 'classify_page_newqh',
    url: '/classify_page_newqh',
    // Unlike classify_page, this state declares no iconID, so one given to it never reaches the
    // screen.
    page: () => import('@/screens/market/futures-category/FuturesCategoryPage.vue'),
  },
  { name: 'classify_page_newxh', url: '/classify_page_newxh', page: () => import('@/screens/market/spot-category/SpotCategoryPage.vue') },
  { name: 'index_search', url: '/index_search/:content', page: () => import('@/screens/market/search/SearchPage.vue') },
  { name: 'index_source', url: '/index_source/:good_id', page: () => import('@/screens/market/listing/ListingPage.vue') },
  { name: 'index_placeOrder', url: '/index_placeOrder/:good_id', page: () => import('@/screens/orders/place-order/PlaceOrderPage.vue') },
  { name: 'index_purchase', url: '/index_purchase', page: () => import('@/screens/market/purchase/PurchasePage.vue') },
  { name: 'index_more_cg', url: '/index_more_cg', page: () => import('@/screens/market/purchase-list/PurchaseListPage.vue') },
  { name: 'index_more_hy', url: '/index_more_hy', page: () => import('@/screens/market/supply-list/SupplyListPage.vue') },
  {
    name: 'futuresSpot_message',
    url: '/futuresSpot_message/:id',
    // Numbers may be passed as they are: a move with id 5 puts '5' in the address, and the screen
    // reads that text back.
    page: () => import('@/screens/offers/offer-details/OfferDetailsPage.vue'),
  },
  { name: 'user_selfInfo', url: '/user_selfInfo', page: () => import('@/screens/me/profile/ProfilePage.vue') },
  { name: 'user_bindTel', url: '/user_bindTel', page: () => import('@/screens/me/bind-phone/BindPhonePage.vue') },
  { name: 'user_checkAccount', url: '/user_checkAccount', page: () => import('@/screens/me/check-account/CheckAccountPage.vue') },
  { name: 'user_changeTel', url: '/user_changeTel', page: () => import('@/screens/me/change-phone/ChangePhonePage.vue') },
  { name: 'user_changeName', url: '/user_changeName', page: () => import('@/screens/me/change-name/ChangeNamePage.vue') },
  { name: 'user_publish', url: '/user_publish', page: () => import('@/screens/me/my-listings/MyListingsPage.vue') },
  { name: 'user_myMes', url: '/user_myMes', page: () => import('@/screens/messages/conversations/ConversationsPage.vue') },
  { name: 'user_myMes_details', url: '/user_myMes_details/:uid', page: () => import('@/screens/messages/chat/ChatPage.vue') },
  { name: 'user_sysMes', url: '/user_sysMes', page: () => import('@/screens/messages/notices/NoticesPage.vue') },
  { name: 'user_sysMes_details', url: '/user_sysMes_details/:mesId', page: () => import('@/screens/messages/notice/NoticePage.vue') },
  { name: 'user_myOrder', url: '/user_myOrder', page: () => import('@/screens/orders/my-orders/MyOrdersPage.vue') },
  {
    name: 'user_myOrder_details',
    url: '/user_myOrder_details/:order_id',
    // The underscore belongs to the name, since stateParams accepts word characters after the
    // first letter. An order_id of 0 is kept as '0'; only undefined, null and '' are left out of
    // the address.
    page: () => import('@/screens/orders/order-details/OrderDetailsPage.vue'),
  },
  { name: 'user_varnoabi', url: '/user_varnoabi', page: () => import('@/screens/me/coins/CoinsPage.vue') },
  { name: 'user_bidInfo', url: '/user_bidInfo/:id', page: () => import('@/screens/me/bids/BidsPage.vue') },
  { name: 'viewSign_sample', url: '/viewSign_sample', page: () => import('@/screens/me/sign-calendar/SignCalendarPage.vue') },
  { name: 'viewSign_main', url: '/viewSign_main', page: () => import('@/screens/me/sign-calendar/SignHomePage.vue') },
  { name: 'login', url: '/login', page: () => import('@/screens/account/login/LoginPage.vue') },
  { name: 'findPwd', url: '/findPwd', page: () => import('@/screens/account/find-password/FindPasswordPage.vue') },
  { name: 'reg', url: '/reg', page: () => import('@/screens/account/register/RegisterPage.vue') },
  { name: 'userAgreement', url: '/userAgreement', page: () => import('@/screens/account/agreement/AgreementPage.vue') },
  { name: 'privacyPolicy', url: '/privacyPolicy', page: () => import('@/screens/account/privacy/PrivacyPage.vue') },
  { name: 'sysSetting', url: '/sysSetting', page: () => import('@/screens/settings/settings-menu/SettingsMenuPage.vue') },
  { name: 'versionUpdate', url: '/versionUpdate', page: () => import('@/screens/settings/app-update/AppUpdatePage.vue') },
  { name: 'aboutUs', url: '/aboutUs', page: () => import('@/screens/settings/about/AboutPage.vue') },
  { name: 'terms', url: '/terms', page: () => import('@/screens/settings/terms/TermsPage.vue') },
  { name: 'feedBack', url: '/feedBack', page: () => import('@/screens/settings/feedback/FeedbackPage.vue') },
  { name: 'classifyPicker', url: '/classifyPicker', page: () => import('@/screens/find/category-picker/CategoryPickerPage.vue') },
];

/**
 * Copied once when the module loads, so an entry pushed onto either list later would not be found
 * by stateByName.
 */
export const ALL_STATES = [...TAB_STATES, ...ROOT_STATES];
/**
 * The states where a first back press shows the exit hint and a quick second one exits. The
 * publish tab is left out, so the key goes back from it.
 */
export const TAB_ROOTS = ['tab.index', 'tab.futuresSpot', 'tab.classifiedSearch', 'tab.user'];

/**
 * Matches the exact name, case included, and gives undefined for an unknown one. The helpers
 * accept that undefined but differ: paramTexts then passes on every given key as text, while
 * paramsForMove returns no parameters at all.
 */
export function stateByName(name: string): StateDef | undefined {
  // The first match wins and tab states come first, so a root state with the same name as a tab
  // state would never be returned.
  return ALL_STATES.find((s) => s.name === name);
}
