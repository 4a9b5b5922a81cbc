export * from './currentUser';
export * from './MinePage';
export * from './privacyConsent';
export * from './RevokePrivacyDialog';
export * from './socialLogin';
