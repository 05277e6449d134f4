// Where a packaged copy of this page calls the service; served, it calls its own server.
window.Zenta.Config.init({
  AppUrl: 'http://localhost:8080/first-page',
  TargetDisplay: 'Phone',
  Pages: { Rounds: { hasPhoneDisplay: true, hasTabletDisplay: false } },
});
