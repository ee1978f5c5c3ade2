// Stands in for a library the web build leaves out (see metro.config.js): loading it
// fails, as loading a package that is not installed does, so optional `require`s in
// try blocks take their "not installed" path.
throw new Error('This library is not part of the web build');
