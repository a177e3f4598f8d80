package fr.laboratoires.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
