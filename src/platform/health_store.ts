// Native platforms without Health Connect or Apple Health behave like the browser.
export * from './health_store.web';
