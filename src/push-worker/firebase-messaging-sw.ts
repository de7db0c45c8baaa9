// The push worker of the web build, at the web root under the name the messaging library looks
// for. It only starts the library, bundled from the pinned package: no outside script is loaded.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

import deployment from '../../deployment.json';

getMessaging(initializeApp(deployment.firebase));
