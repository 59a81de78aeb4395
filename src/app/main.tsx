// The entry point. The gate's first frame is in index.html itself, so this only loads the application;
// its stylesheet comes with it, so nothing here holds the first paint back.
void import('./boot').then((boot) => boot.startApp());
