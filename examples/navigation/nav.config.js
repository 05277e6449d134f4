// Where a packaged copy of these pages calls the service; served, they call their own server.
window.Zenta.Config.init({
  AppUrl: 'http://localhost:8080/navigation',
  TargetDisplay: 'Phone',
  Pages: {
    NavFirst: { hasPhoneDisplay: true, hasTabletDisplay: false },
    NavSecond: { hasPhoneDisplay: true, hasTabletDisplay: false },
  },
});
