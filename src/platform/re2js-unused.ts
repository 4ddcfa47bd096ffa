/**
 * Stands in for `re2js` in the app's builds. Firestore's SDK bundles that regular-expression
 * engine (44 KB gzip) for the `regexMatch`/`regexContains`/`like` functions of its pipelines,
 * which its query engine can reach but this app never builds; tree-shaking cannot drop it.
 * Should a pipeline ever evaluate a regular expression here, the SDK catches this error and
 * treats the expression as failed.
 */
export class RE2JS {
  static compile(): never {
    throw new Error('Regular expressions of Firestore pipelines are not part of this app.');
  }
}
