/**
 * Started once at launch on Android. In the packaged app the Android shell lays static/permissionTips.html
 * over a system permission prompt, telling why the app asks; a browser has no such prompt to hook, so the
 * web layer has nothing to start.
 */
export function permissionListener(): void {}
