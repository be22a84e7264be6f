// Native: the app on the phone. Web: the device simulator around the same app.
import './src/entry';
