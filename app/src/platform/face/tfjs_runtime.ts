// What the detector library's unbundled build imports as "@tensorflow/tfjs": the core and the
// tensors' chained methods (`x.div(y)`), which the library calls. The full package would add
// the layers, the converter, the data API and the WebGL and CPU backends, none of which the
// detector runs: about 800 KB more code to fetch and evaluate on the first picture.
import '@tensorflow/tfjs-core/dist/public/chained_ops/register_all_chained_ops';
export * from '@tensorflow/tfjs-core';
