import appConfig from './app.config';

test('the Android app holds no permission to write to shared storage', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  expect(config.android?.blockedPermissions).toContain('android.permission.WRITE_EXTERNAL_STORAGE');
  expect(config.android?.permissions ?? []).not.toContain(
    'android.permission.WRITE_EXTERNAL_STORAGE',
  );
});
