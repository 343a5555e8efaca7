// Every test file starts with the game built on the engine's in-memory services, as an entry
// builds it: the reactive layer configured, the store read and handed to the framework.
import { createGame } from '../boot/createGame';

createGame();
