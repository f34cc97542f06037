// A share of the screen atlas (see e2e/atlas): every screen, sheet and dialog audited in both themes.
import { atlasShard } from './atlas/atlas_shard';

atlasShard(4);
