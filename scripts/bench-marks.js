/* global window, document, innerHeight, MutationObserver, Element, requestAnimationFrame -- it runs in the page */
// Marks in the page, in ms since its navigation started (window.__bench): when the splash screen, the home
// screen and the "/home" route pushed after a sign-in, the consent
// prompt, the shell's tab bar and a department's first member rows first appear; when "登录" or the department
// "共享服务中心" was tapped; and every animation frame between the splash screen and the home screen in which
// neither of them drew anything on the screen (blankFrames, blankMs).
(() => {
  const marks = (window.__bench = { blankFrames: 0, blankMs: 0 });
  const mark = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  const drawn = (el) => {
    if (!el || el.children.length === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const check = () => {
    if (document.querySelector('[data-testid="splash-screen"]')) mark('splash');
    if (document.querySelector('[data-testid="home-screen"]')) mark('home');
    if (document.querySelector('[data-route="/home"]')) mark('homeRoute');
    const dialog = document.querySelector('.adm-dialog');
    if (dialog && (dialog.textContent || '').includes('我们会基于您的授权')) mark('consent');
    if (document.querySelector('[role="tablist"][aria-label="底部导航"]')) mark('shell');
    if (marks.tapDepartment !== undefined && document.querySelector('[data-testid="department-list"] .contact-user-item-position')) mark('members');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
      const label = target ? (target.textContent || '').trim() : '';
      if (label === '登录') marks.tapSignIn = performance.now();
      if (label.startsWith('共享服务中心')) marks.tapDepartment = performance.now();
    },
    true,
  );
  let last = 0;
  const frame = (now) => {
    // The splash screen, or the still picture of it that stays beneath the home screen while it slides in.
    const splash = document.querySelector('.splash-screen');
    const home = document.querySelector('[data-testid="home-screen"]');
    if (marks.splash !== undefined && !drawn(splash) && !drawn(home)) {
      marks.blankFrames++;
      marks.blankMs += last ? now - last : 0;
    }
    last = now;
    if (marks.homeSince === undefined && !splash && drawn(home)) marks.homeSince = now;
    // Watched until the home screen has been drawn for a second.
    if (marks.homeSince === undefined || now - marks.homeSince < 1000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
