// Globals shared by every test file.
export {};
