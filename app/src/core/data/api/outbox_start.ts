/*
 * Each log whose writes may wait on the device tells the outbox how they are sent as its service
 * loads. The outbox starts from here, with all of them loaded, so that what waits from an earlier
 * run goes out before any of their screens has opened (in a browser a screen loads when first opened).
 */
import './medicine_service';
import './symptom_service';
import './mood_service';
import './measurement_service';
import './treatment_service';

export { startOutbox } from './outbox_service';
