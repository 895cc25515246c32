/**
 * The style rules Leaflet's map needs, written into the page once; the zoom buttons follow the
 * system's dark setting as the app does. (Leaflet's own style sheet
 * cannot be bundled: it names pictures by relative address, which the web bundler refuses.)
 */
const RULES = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px;font:12px/1.5 "Fira Sans",sans-serif}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}
.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-zoom-animated{transform-origin:0 0}
svg.leaflet-zoom-animated{will-change:transform}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-image-layer.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{background:#fff;border-bottom:1px solid #ccc;width:30px;height:30px;line-height:30px;display:block;
text-align:center;text-decoration:none;color:#333;font:bold 18px 'Lucida Console',Monaco,monospace}
.leaflet-bar a:hover,.leaflet-bar a:focus{background:#f4f4f4}
.leaflet-bar a:first-child{border-top-left-radius:4px;border-top-right-radius:4px}
.leaflet-bar a:last-child{border-bottom-left-radius:4px;border-bottom-right-radius:4px;border-bottom:none}
.leaflet-bar a.leaflet-disabled{cursor:default;background:#f4f4f4;color:#bbb}
.leaflet-control-zoom-in,.leaflet-control-zoom-out{text-indent:1px}
.korvellund-markers-hidden{visibility:hidden}
.korvellund-markers>[role=button]:focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
@media (prefers-color-scheme:dark){
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.9)}
.leaflet-bar a{background:#1E1E1E;border-bottom-color:#474747;color:#EDEDED}
.leaflet-bar a:hover,.leaflet-bar a:focus{background:#2C2C2C}
.leaflet-bar a.leaflet-disabled{background:#2C2C2C;color:#8A8A8A}
.korvellund-markers>[role=button]:focus-visible{outline-color:#8AB4F8}
}
`;

/**
 * Puts RULES into the page's head as one style element, at most once per document. The element
 * itself is the mark that the work is done, found again by its id, so no module state has to agree
 * with the page and repeated calls cost one lookup. A later call never rewrites the text: after a
 * change of RULES in a running page, the old element stays until the page is loaded anew.
 */
export function addLeafletStyles(): void {
  // The `typeof` test has to come first: where no `document` exists, naming it directly throws a
  // ReferenceError, while `typeof` gives 'undefined' and `||` then skips the lookup. In a page,
  // the first call finds null and goes on, and the second finds the element and returns.
  if (typeof document === 'undefined' || document.getElementById('korvellund-leaflet-style'))
    return;
  const style = document.createElement('style');
  // Must stay the same id as the one looked up above; if the two differed, every call would append
  // another copy of the rules.
  style.id = 'korvellund-leaflet-style';
  // The text is the same on every call. The dark colours sit in a media query inside it, so the
  // browser switches them itself and nothing has to run again when the system setting changes.
  style.textContent = RULES;
  // Appending comes last, so the rules take effect together. At the end of the head they win over
  // equally specific rules already there, and lose to those of sheets added later.
  document.head.appendChild(style);
}
