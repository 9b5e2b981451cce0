/** The application's own version, sent as "versionApp" and compared with the backend's versions. */
export const VERSION_APP = "1.0.8+9";
