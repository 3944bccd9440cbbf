// Notifications adapter faked in memory (expo-notifications cannot load under the test preset).
jest.mock(
  '@/platform/notifications/notifications',
  () => jest.requireActual('@test/fakeNotifications').notificationsModule,
);
