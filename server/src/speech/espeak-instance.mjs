// Plain JavaScript, loaded by the speech worker without the TypeScript loader.
import ESpeakNg from 'espeak-ng';

/**
 * A new eSpeak NG instance of the compiled module, its program not run yet: the wrapper (with its
 * file system) and the instance's exports. Everything the program prints goes to `print`.
 */
export async function startEspeak(wasm, print) {
  let exports;
  const espeak = await ESpeakNg({
    noInitialRun: true,
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(wasm, imports).then((instance) => {
        exports = instance.exports;
        done(instance, wasm);
      });
      return {};
    },
    print,
    printErr: print,
  });
  return { espeak, exports };
}
