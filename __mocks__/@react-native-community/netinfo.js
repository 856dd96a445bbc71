// Replaces the network information library with its own ready-made Jest mock.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock');
