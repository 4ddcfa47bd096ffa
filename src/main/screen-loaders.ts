import { AccountLogoutDialog } from '../screens/widgets/account-logout-dialog';
import { AdminContactSheet } from '../screens/widgets/admin-contact-sheet';
import { CancelOrderDialog, PhoneNumberDialog } from '../screens/widgets/order-submit-dialogs';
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
 * Views shown in a dialog or a bottom sheet; each gets a `close` that resolves the opener.
 * They are small and part of the start-up code: cancelling an order or signing out must
 * work without a connection.
 */
const dialogs = {
  adminContact: async () => AdminContactSheet,
  phoneNumber: async () => PhoneNumberDialog,
  cancelOrder: async () => CancelOrderDialog,
  accountLogout: async () => AccountLogoutDialog,
};

declare module '../platform/screens' {
  interface ScreenRegistry {
    screens: typeof screens;
    dialogs: typeof dialogs;
  }
}

/** What `main` registers with `Screens` at start-up. */
export const screenLoaders = { screens, dialogs };
