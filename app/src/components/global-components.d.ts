// The shared widgets are found by the build's component resolver under their folder names
// (components/q-<name>/index.vue); these types let the template checks see their properties.
export {};

/**
 * The `export {}` above makes this a module, so the block adds to Vue's own types; without it, the
 * block would declare 'vue' afresh and hide the package's exports.
 */
declare module 'vue' {
  // Merges with Vue's interface of the same name. The entries are types only: `typeof import(...)`
  // is erased, so nothing is loaded or registered here. A key is the PascalCase form of the tag,
  // as QVideoAd for q-video-ad.
  export interface GlobalComponents {
    QStatusbar: typeof import('./q-statusbar/index.vue')['default'];
    QNavbar: typeof import('./q-navbar/index.vue')['default'];
    QTabbar: typeof import('./q-tabbar/index.vue')['default'];
    QTouch: typeof import('./q-touch/index.vue')['default'];
    QIcon: typeof import('./q-icon/index.vue')['default'];
    QLoading: typeof import('./q-loading/index.vue')['default'];
    QNodata: typeof import('./q-nodata/index.vue')['default'];
    QRefresh: typeof import('./q-refresh/index.vue')['default'];
    QGotop: typeof import('./q-gotop/index.vue')['default'];
    QNetwork: typeof import('./q-network/index.vue')['default'];
    QAvatar: typeof import('./q-avatar/index.vue')['default'];
    QPopup: typeof import('./q-popup/index.vue')['default'];
    QHtml: typeof import('./q-html/index.vue')['default'];
    QSheet: typeof import('./q-sheet/index.vue')['default'];
    QProgress: typeof import('./q-progress/index.vue')['default'];
    QIcp: typeof import('./q-icp/index.vue')['default'];
    QDownload: typeof import('./q-download/index.vue')['default'];
    QMerge: typeof import('./q-merge/index.vue')['default'];
    QVideoAd: typeof import('./q-video-ad/index.vue')['default'];
  }
}
