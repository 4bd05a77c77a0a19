/** The location permission that back-office pages may ask for. */
export interface LocationPermission {
  /**
   * Asks for the fine-location permission (the browser's geolocation permission on the web):
   * true when it is granted, false when it is refused or the request fails.
   */
  requestFineLocation(): Promise<boolean>;
}
