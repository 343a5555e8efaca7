/** The main scene's name. */
export const GAME_SCENE = 'Game';

/** Where the stand-alone modal sits in the main scene. */
export const MODAL_PATH = 'Canvas/Modal';
