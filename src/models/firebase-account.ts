/** The signed-in account, built only from a `users` document. */
export interface FirebaseAccount {
  name: string;
  phone: string;
  role: string;
  driverStatus: string | null;
  isAdmin: boolean;
  addresses: string[] | null;
}
