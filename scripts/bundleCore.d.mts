/** The bundled core's entry script, which `npm start` runs. */
export declare const bundleEntry: string;
/** Bundles the core afresh into dist/bundle. */
export declare function bundleCore(): Promise<void>;
