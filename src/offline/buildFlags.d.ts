/** True in the web build, false in the phone shells' bundle: only the web build registers the service worker. */
declare const __OFFLINE_WORKER__: boolean;
