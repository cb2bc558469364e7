// The app's browser-test helpers, which these tests drive the customer app with, name Ionic's elements.
import '@ionic/core';
