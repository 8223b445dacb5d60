/* global window, document, innerHeight, MutationObserver, Element, requestAnimationFrame -- it runs in the page */
// Marks in the page, in ms since its navigation started (window.__bench): when the splash screen, the home
// screen (built ahead, hidden, while the splash shows) and the "/home" route pushed after a sign-in are first in
// the page; when the home screen is first drawn alone (homeSince); the first frame in which the consent
// prompt and the shell's tab bar are drawn on the screen (laid out, not hidden, inside the window: what the user
// sees, not only what the page holds); when "登录" or the department "共享服务中心" was tapped (the time of the
// tap itself, also when the page was too busy to take it at once); when a department's first member rows are in
// the page; and every animation frame between the splash screen and the home screen in which neither of them
// drew anything on the screen (blankFrames, blankMs).
(() => {
  const marks = (window.__bench = { blankFrames: 0, blankMs: 0 });
  const mark = (name, at = performance.now()) => {
    if (marks[name] === undefined) marks[name] = at;
  };
  const drawn = (el) => {
    if (!el || el.children.length === 0) return false;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const consentDialog = () => {
    // The dialog's body: its outer element has no size of its own.
    for (const dialog of document.querySelectorAll('.adm-dialog-body')) {
      if ((dialog.textContent || '').includes('我们会基于您的授权')) return dialog;
    }
    return null;
  };
  const tabBar = () => document.querySelector('[role="tablist"][aria-label="底部导航"]');
  const check = () => {
    if (document.querySelector('[data-testid="splash-screen"]')) mark('splash');
    if (document.querySelector('[data-testid="home-screen"]')) mark('homeInPage');
    if (document.querySelector('[data-route="/home"]')) mark('homeRoute');
    if (marks.tapDepartment !== undefined && document.querySelector('[data-testid="department-list"] .contact-user-item-position')) mark('members');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });

  // What is drawn is looked at in every frame: from the start until the home screen has been drawn for three
  // seconds (the consent prompt comes with it), and from a tap on "登录" until the tab bar is drawn.
  let last = 0;
  let watching = true;
  const frame = (now) => {
    // The splash screen, or the still picture of it that stays beneath the home screen while it slides in (built
    // ahead with the home screen, hidden until the hand-over).
    const splashes = Array.from(document.querySelectorAll('.splash-screen'));
    const home = document.querySelector('[data-testid="home-screen"]');
    const homeDrawn = drawn(home);
    if (marks.splash !== undefined && marks.homeSince === undefined && !splashes.some(drawn) && !homeDrawn) {
      marks.blankFrames++;
      marks.blankMs += last ? now - last : 0;
    }
    last = now;
    if (marks.homeSince === undefined && splashes.length === 0 && homeDrawn) marks.homeSince = now;
    // After the checks, which lay the page out: the frame is about to be painted.
    if (marks.consent === undefined && drawn(consentDialog())) mark('consent');
    if (marks.shell === undefined && drawn(tabBar())) mark('shell');
    const startWatched = marks.homeSince === undefined || now - marks.homeSince < 3000;
    const signInWatched = marks.tapSignIn !== undefined && marks.shell === undefined;
    watching = startWatched || signInWatched;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
      const label = target ? (target.textContent || '').trim() : '';
      if (label === '登录') {
        marks.tapSignIn = e.timeStamp;
        if (!watching) {
          watching = true;
          requestAnimationFrame(frame);
        }
      }
      if (label.startsWith('共享服务中心')) marks.tapDepartment = e.timeStamp;
    },
    true,
  );
})();
