// Every setting the board server reads, for `npm run doctor`: a `BOARD_` name not listed here is
// a typo or a setting of another release, and is reported. Secrets are shown as set or not set.
export interface KnownSetting {
  name: string;
  secret?: boolean;
}

export const KNOWN_SETTINGS: readonly KnownSetting[] = [
  { name: 'FIREBASE_PROJECT_ID' },
  { name: 'GOOGLE_APPLICATION_CREDENTIALS' },
  { name: 'FIREBASE_WEB_API_KEY', secret: true },
  { name: 'FIREBASE_AUTH_EMULATOR_HOST' },
  { name: 'BOARD_MAIN_ADMIN_EMAIL' },
  { name: 'BOARD_MAIN_ADMIN_PASSWORD', secret: true },
  { name: 'BOARD_DATA_DIR' },
  { name: 'BOARD_BACKUP_DIR' },
  { name: 'BOARD_BACKUP_HOUR' },
  { name: 'BOARD_BACKUP_KEEP' },
  { name: 'BOARD_MIN_FREE_MB' },
  { name: 'BOARD_SHUTDOWN_GRACE_MS' },
  { name: 'HOST' },
  { name: 'PORT' },
  { name: 'BOARD_PUBLIC_URL' },
  { name: 'BOARD_TRUSTED_PROXIES' },
  { name: 'BOARD_ALLOWED_ORIGINS' },
  { name: 'BOARD_SMTP_HOST' },
  { name: 'BOARD_SMTP_PORT' },
  { name: 'BOARD_SMTP_SECURE' },
  { name: 'BOARD_SMTP_USER' },
  { name: 'BOARD_SMTP_PASSWORD', secret: true },
  { name: 'BOARD_MAIL_FROM' },
  { name: 'BOARD_SOFFICE' },
  { name: 'LOG_LEVEL' },
  { name: 'APP_DIST_DIR' },
  { name: 'BETTER_SQLITE3_BINDING' },
  { name: 'BOARD_ENV_FILE' },
  // The local stack's only; the production start refuses BOARD_SEED_DEMO.
  { name: 'BOARD_SEED_DEMO' },
  { name: 'BOARD_DEMO_PASSWORD', secret: true },
];
