// Whether a page as served runs any script: one that runs none cannot change, so it needs no
// render. Read on the HTML text with one scan, before the page is parsed; a false "yes" (a script
// tag inside a comment, say) costs only a render.

// JavaScript MIME type essences (WHATWG MIME Sniffing, "JavaScript MIME type"). A type with
// parameters is no essence match, so such a script does not run (WHATWG HTML, "prepare the script element").
const javaScriptTypes = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

// A script start tag, or an event handler that fires without anyone clicking or typing: the
// page's own loading, errors, animations, autofocus and media fire these. Handlers that wait for
// a user (onclick, onsubmit, ...) do not count, as Google's renderer neither clicks nor types.
const scriptOrHandler =
  /<script(?=[\s/>])[^>]*|\son(?:load|error|pageshow|animationstart|animationend|animationiteration|transitionstart|transitionrun|transitionend|focus|focusin|toggle|begin|loadstart|loadeddata|loadedmetadata|canplay|canplaythrough)\s*=/gi;

function attribute(tag: string, name: 'type' | 'language'): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : undefined;
}

/** Whether a script element with this start tag runs (WHATWG HTML, "the script block's type string"). */
function isClassicOrModule(tag: string): boolean {
  const type = attribute(tag, 'type');
  const language = attribute(tag, 'language');
  let typeString: string;
  if (type === undefined) typeString = language === undefined || language === '' ? 'text/javascript' : `text/${language}`;
  else typeString = type === '' ? 'text/javascript' : type.trim();
  const lower = typeString.toLowerCase();
  return lower === 'module' || javaScriptTypes.has(lower);
}

export function runsScript(html: string): boolean {
  scriptOrHandler.lastIndex = 0;
  for (let match = scriptOrHandler.exec(html); match !== null; match = scriptOrHandler.exec(html)) {
    if (match[0].charCodeAt(0) !== 60 || isClassicOrModule(match[0])) return true;
  }
  return false;
}
