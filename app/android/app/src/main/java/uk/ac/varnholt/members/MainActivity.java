package uk.ac.varnholt.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
