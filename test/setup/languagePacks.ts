import { installPack } from '../../src/core/texts';
import { PACK as HINDI } from '../../src/shell/texts/hi';
import { PACK as MARATHI } from '../../src/shell/texts/mr';

// The Marathi and Hindi own texts are in for every test, as the app has them in
// before it draws a screen in either language.
installPack('mr', MARATHI);
installPack('hi', HINDI);
