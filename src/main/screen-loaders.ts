import { FirebaseStartupErrorScreen } from './firebase-startup-error-screen';

/**
 * Every screen and dialog view the app opens by name (`Screens.push/replace/showOnly`,
 * `Screens.dialog/sheet`). Each loads on first use, so none weighs on the first paint. A new
 * screen is one line here; its props are its component's.
 */
const screens = {
  registration: () => import('../screens/account/registration-screen').then((m) => m.RegistrationScreen),
  home: () => import('../screens/home/home-screen').then((m) => m.HomeScreen),
  adminDashboard: () => import('../screens/account/admin-dashboard-screen').then((m) => m.AdminDashboardScreen),
  driverAccess: () => import('../screens/account/driver-access-screen').then((m) => m.DriverAccessScreen),
  driverPending: () => import('../screens/account/driver-pending-screen').then((m) => m.DriverPendingScreen),
  // Already part of the start-up code: it is what shows when the cloud cannot start.
  firebaseStartupError: async () => FirebaseStartupErrorScreen,

  allServices: () => import('../screens/home/all-services-screen').then((m) => m.AllServicesScreen),
  serviceSearch: () => import('../screens/home/service-search-screen').then((m) => m.ServiceSearchScreen),
  // The home shell's tabs besides the first; orders is also opened as a page of its own.
  chatHome: () => import('../screens/home/chat-home-screen').then((m) => m.ChatHomeScreen),
  orders: () => import('../screens/orders-screen').then((m) => m.OrdersScreen),
  profile: () => import('../screens/profile-screen').then((m) => m.ProfileScreen),
  notifications: () => import('../screens/notification-screen').then((m) => m.NotificationScreen),
  orderTracking: () => import('../screens/order-tracking-screen').then((m) => m.OrderTrackingScreen),
  mapPicker: () => import('../screens/ojek/map-picker-screen').then((m) => m.MapPickerScreen),

  emergencyService: () => import('../screens/services/emergency-service-screen').then((m) => m.EmergencyServiceScreen),
  ojekDetail: () => import('../screens/ojek/ojek-detail-screen').then((m) => m.OjekDetailScreen),
  bookingOjek: () => import('../screens/ojek/booking-ojek-screen').then((m) => m.BookingOjekScreen),
  orderConfirmation: () => import('../screens/ojek/order-confirmation-screen').then((m) => m.OrderConfirmationScreen),
  antarBarang: () => import('../screens/services/antar-barang-screen').then((m) => m.AntarBarangScreen),
  titipBelanja: () => import('../screens/services/titip-belanja-screen').then((m) => m.TitipBelanjaScreen),
  bersihRumah: () => import('../screens/services/bersih-rumah-screen').then((m) => m.BersihRumahScreen),
  teknisi: () => import('../screens/services/teknisi-screen').then((m) => m.TeknisiScreen),
  tukang: () => import('../screens/services/tukang-screen').then((m) => m.TukangScreen),
  biroJasa: () => import('../screens/services/biro-jasa-screen').then((m) => m.BiroJasaScreen),
  pijat: () => import('../screens/services/pijat-screen').then((m) => m.PijatScreen),
  jasaPrint: () => import('../screens/services/jasa-print-screen').then((m) => m.JasaPrintScreen),
  lainnya: () => import('../screens/services/lainnya-screen').then((m) => m.LainnyaScreen),
  serviceRequest: () => import('../screens/services/service-request-screen').then((m) => m.ServiceRequestScreen),
  bensinDarurat: () => import('../screens/bensin/bensin-darurat-screen').then((m) => m.BensinDaruratScreen),
};

/**
 * Views shown in a dialog or a bottom sheet (`Screens.dialog/sheet`); each gets a `close`
 * that resolves the opener with what the view passes it. Each is fetched when first opened,
 * except that the first four (cancelling an order or signing out must work without a
 * connection, and the order flow's administrator choice and phone number with them) are
 * fetched once the first screen is idle (`offline` below). The others live in the module of
 * the screen that opens them, whose code is already here by then.
 */
const dialogs = {
  adminContact: () => import('../screens/widgets/admin-contact-sheet').then((m) => m.AdminContactSheet),
  phoneNumber: () => import('../screens/widgets/order-submit-dialogs').then((m) => m.PhoneNumberDialog),
  cancelOrder: () => import('../screens/widgets/order-submit-dialogs').then((m) => m.CancelOrderDialog),
  accountLogout: () => import('../screens/widgets/account-logout-dialog').then((m) => m.AccountLogoutDialog),

  datePicker: () => import('../screens/widgets/date-picker-dialog').then((m) => m.DatePickerBody),
  timePicker: () => import('../screens/widgets/time-picker-dialog').then((m) => m.TimePickerBody),
  aboutApp: () => import('../screens/widgets/about-app-dialog').then((m) => m.AboutAppDialog),
  orderPhoto: () => import('../screens/widgets/order-attachment-buttons').then((m) => m.OrderPhotoDialog),
  localAccountChooser: () => import('../platform/local-account-chooser').then((m) => m.ChooserDialog),
  accountRoleConfirm: () => import('../screens/account/registration-screen').then((m) => m.AccountRoleConfirmDialog),

  serviceOrderConfirm: () => import('../screens/services/form/confirmation').then((m) => m.ServiceOrderConfirmDialog),
  photoSource: () => import('../screens/services/form/photo-field').then((m) => m.PhotoSourceSheet),
  emergencyRequest: () => import('../screens/services/emergency-service-screen').then((m) => m.EmergencyRequestSheet),

  orderDetail: () => import('../screens/orders-screen').then((m) => m.OrderDetailSheet),
  editProfile: () => import('../screens/profile-screen').then((m) => m.EditProfileDialog),
  addAddress: () => import('../screens/profile-screen').then((m) => m.AddAddressDialog),
  savedAddresses: () => import('../screens/profile-screen').then((m) => m.AddressSheet),

  adminOrder: () => import('../screens/account/admin-orders-view').then((m) => m.AdminOrderSheet),
  driverPicker: () => import('../screens/account/admin-orders-view').then((m) => m.DriverPickerSheet),
  driverKtp: () => import('../screens/account/admin-drivers-screen').then((m) => m.DriverKtpDialog),
  adminExport: () => import('../screens/account/admin-export-sheet').then((m) => m.AdminExportSheet),
};

/**
 * What a screen shows at a tap without opening a page: the home shell's tabs. At start-up the
 * page fetches their code once the main bundle and the shell's own code are here (while the
 * network is otherwise idle, before home is shown), and the shell runs it and draws them hidden
 * once shown, so that a tab tapped the moment home appears is only revealed; the most tapped
 * first. The build reads this table: keep each entry on one line, `name: ['tab', …],`.
 */
const following = {
  home: ['orders', 'chatHome', 'profile'],
} as const;

/** The dialog views that must open without a connection, fetched once the first screen is idle. */
const offline = ['adminContact', 'phoneNumber', 'cancelOrder', 'accountLogout'] as const;

declare module '../platform/screens' {
  interface ScreenRegistry {
    screens: typeof screens;
    dialogs: typeof dialogs;
  }
}

/** What `main` registers with `Screens` at start-up. */
export const screenLoaders = { screens, dialogs, following, offline };
