// A file the layer rule must reject: code in core may not read the registry. The layer
// test lints it with the project's own configuration; the ordinary lint run skips it.
import { BlocInit } from '../../app/bloc-init';

export const readsTheRegistry = BlocInit;
